// The sandbox's settings: what `npm start` reads from the environment, with the defaults that
// the tests and the demo run with.
import { badDataKindOf, type BadDataKind } from './bad-data'

export type SandboxMode = 'test' | 'demo' | 'deploy'

export const DAY_MS = 86_400_000

export interface SandboxSettings {
  /** how long a login lasts, by the sandbox clock */
  tokenTtlMs: number
  /** a deployment serves the face page and takes its reports only when this is on (closed demos) */
  facePage: boolean
  /** further origins the app is served from, allowed to upload into the bucket */
  appOrigins: string[]
  /** rows of each kind added to the verified worker at start and after each reset; 0 for none */
  bulk: number
  /** take the client address from X-Forwarded-For (behind a proxy of one's own) */
  trustProxy: boolean
  /** every successful API answer rewritten this way (see bad-data.ts); null for none */
  badData: BadDataKind | null
}

export const DEFAULT_SETTINGS: SandboxSettings = {
  tokenTtlMs: 7 * DAY_MS,
  facePage: false,
  appOrigins: [],
  bulk: 0,
  trustProxy: false,
  badData: null,
}

/** a whole number from the environment; the default when absent, an error when not a number */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number): number {
  const text = env[name]?.trim()
  if (!text) return fallback
  const value = Number(text)
  if (!Number.isSafeInteger(value) || value < least) throw new Error(`${name} must be a whole number of at least ${least}, not "${text}"`)
  return value
}

/** an origin as a browser sends it: scheme, host and port, nothing more */
export function originOf(text: string): string {
  const url = new URL(text)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not a web origin: "${text}"`)
  return url.origin
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): SandboxSettings {
  return {
    tokenTtlMs: wholeNumber(env, 'SANDBOX_TOKEN_TTL_MS', DEFAULT_SETTINGS.tokenTtlMs, 1),
    facePage: env.SANDBOX_FACE_PAGE === '1',
    appOrigins: (env.SANDBOX_APP_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map(originOf),
    bulk: wholeNumber(env, 'SANDBOX_BULK', 0, 0),
    trustProxy: env.SANDBOX_TRUST_PROXY === '1',
    badData: badDataKindOf(env.SANDBOX_BAD_DATA),
  }
}

export function modeFromEnv(env: NodeJS.ProcessEnv): SandboxMode {
  const mode = env.SANDBOX_MODE ?? 'demo'
  if (mode !== 'test' && mode !== 'demo' && mode !== 'deploy') throw new Error(`SANDBOX_MODE must be test, demo or deploy, not "${mode}"`)
  return mode
}
