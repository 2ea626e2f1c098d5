// The headers the sandbox answers with: its security policies, which origins the app may be
// served from, and how long the browser may keep each file of the build.
import type { Sandbox } from './state'

/** the same address under the other loopback name: localhost for 127.0.0.1 and back */
function loopbackTwin(origin: string): string | null {
  const url = new URL(origin)
  if (url.hostname === 'localhost') url.hostname = '127.0.0.1'
  else if (url.hostname === '127.0.0.1') url.hostname = 'localhost'
  else return null
  return url.origin
}

/** the origins the app may be served from: the sandbox's own, its loopback twin and the configured ones */
export function appOrigins(sandbox: Sandbox): string[] {
  const own = new URL(sandbox.origin).origin
  const twin = loopbackTwin(own)
  return [...new Set([own, ...(twin ? [twin] : []), ...sandbox.settings.appOrigins])]
}

/** the policy a deployment of the app should be served with */
export function contentSecurityPolicy(origin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${origin}`,
    "font-src 'self' data:",
    `connect-src 'self' ${origin}`,
    `frame-src 'self' ${origin}`,
    "media-src 'self' blob: data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** pages the app shows in a frame of its own (the legal texts, the face page) may be framed by the app only */
export function framedBy(sandbox: Sandbox): string {
  return `frame-ancestors 'self' ${appOrigins(sandbox).join(' ')}`
}

/**
 * hashed build output is kept for good; the shell and other unhashed files (the service worker
 * and the manifest among them, so that a new build is seen at once) are asked again each time
 */
export function cacheControlFor(path: string): string {
  const normalised = path.replace(/\\/g, '/')
  if (normalised.includes('/assets/')) return 'public, max-age=31536000, immutable'
  if (normalised.includes('/static/')) return 'public, max-age=86400'
  return 'no-cache'
}

