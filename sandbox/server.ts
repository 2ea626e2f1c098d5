// One process, one port: the built app, the platform API under /api, the storage bucket,
// the log service, the agreement pages and, in test and demo mode, the test control.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { registerControl } from './control'
import { sendUnauthorized, Unauthorized } from './http'
import { modules } from './modules'
import { createSandbox, type Sandbox } from './state'

export type SandboxMode = 'test' | 'demo' | 'deploy'

/** how long a time-out fault holds its request: longer than any time-out of the app */
export const FAULT_HOLD = 330_000

export interface SandboxOptions {
  /** the built app to serve; nothing is served at / when absent */
  distDir?: string
  mode: SandboxMode
  /** the address the browser reaches the sandbox at; may be set on the sandbox once it listens */
  origin: string
  logger?: boolean
}

export interface ModuleContext {
  /** routes under /api */
  api: FastifyInstance
  /** routes at the root: bucket, log service, pages */
  root: FastifyInstance
  sandbox: Sandbox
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
  ].join('; ')
}

export async function buildSandbox(options: SandboxOptions): Promise<{ app: FastifyInstance; sandbox: Sandbox }> {
  const sandbox = createSandbox(options.origin)
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 60 * 1024 * 1024 })

  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof Unauthorized) return sendUnauthorized(reply)
    const status = (error as { statusCode?: number }).statusCode ?? 500
    reply.code(status).send({ code: status, message: status === 500 ? '服务器内部错误' : (error as Error).message, data: null })
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !req.url.startsWith('/static/worker/') && !req.url.startsWith('/__face/')) {
      reply.header('Content-Security-Policy', contentSecurityPolicy(sandbox.origin))
    }
    return payload
  })

  // requests held by a time-out fault; let go when the sandbox closes
  const held = new Set<() => void>()
  app.addHook('preClose', async () => {
    for (const release of [...held]) release()
  })

  await app.register(
    async (api) => {
      // the test control can make the next matching request fail in a chosen way
      api.addHook('onRequest', async (req, reply) => {
        const rule = sandbox.takeFault(req.method, req.url)
        if (!rule) return
        if (rule.timeout) {
          // held past every time-out of the app, or until the caller gives up
          const answered = await new Promise<boolean>((done) => {
            const finish = (answer: boolean): void => {
              clearTimeout(timer)
              held.delete(letGo)
              reply.raw.off('close', letGo)
              done(answer)
            }
            const letGo = (): void => finish(false)
            const timer = setTimeout(() => finish(true), FAULT_HOLD)
            reply.raw.once('close', letGo)
            held.add(letGo)
          })
          if (answered) return reply.code(504).send()
          req.raw.socket?.destroy()
          return reply.hijack()
        }
        if (rule.status === 401) return sendUnauthorized(reply)
        if (rule.status) return reply.code(rule.status).send({ code: rule.status, message: rule.message ?? '', data: null })
        return reply.code(200).send({ code: rule.code ?? 1, message: rule.message ?? '', data: null })
      })
      for (const register of modules) register.api?.({ api, root: app, sandbox })
    },
    { prefix: '/api' },
  )

  for (const register of modules) register.root?.({ api: app, root: app, sandbox })
  if (options.mode !== 'deploy') {
    registerControl(app, sandbox)
    for (const register of modules) register.control?.({ api: app, root: app, sandbox })
  }

  const dist = options.distDir ? resolve(options.distDir) : undefined
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', index: ['index.html'] })
  }
  return { app, sandbox }
}
