// One process, one port: the built app, the platform API under /api, the storage bucket,
// the log service, the agreement pages and, in test and demo mode, the test control.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { Readable } from 'node:stream'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { registerBadData } from './bad-data'
import { BadRequest } from './body'
import { applyBulkSetting } from './bulk'
import { registerControl } from './control'
import { cacheControlFor, contentSecurityPolicy } from './headers'
import { resolveWorker, sendUnauthorized, Unauthorized } from './http'
import { modules } from './modules'
import { registerReplay } from './replay'
import { DEFAULT_SETTINGS, type SandboxMode, type SandboxSettings } from './settings'
import { createSandbox, type Sandbox } from './state'

export type { SandboxMode } from './settings'

/** how long a time-out fault holds its request: longer than any time-out of the app */
export const FAULT_HOLD = 330_000

/** the largest JSON body an API route reads */
export const API_BODY_LIMIT = 1024 * 1024

export interface SandboxOptions {
  /** the built app to serve; nothing is served at / when absent */
  distDir?: string
  mode: SandboxMode
  /** the address the browser reaches the sandbox at; may be set on the sandbox once it listens */
  origin: string
  logger?: boolean
  settings?: Partial<SandboxSettings>
}

export interface ModuleContext {
  /** routes under /api */
  api: FastifyInstance
  /** routes at the root: bucket, log service, pages */
  root: FastifyInstance
  sandbox: Sandbox
  mode: SandboxMode
}

const ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求参数格式错误：请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求参数格式错误：请求体为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).statusCode === 'number'
}

function answerError(error: unknown, reply: FastifyReply): FastifyReply {
  if (error instanceof Unauthorized) return sendUnauthorized(reply)
  if (error instanceof BadRequest) return reply.code(400).send({ code: 400, message: error.message, data: null })
  const status = isFastifyError(error) ? error.statusCode ?? 500 : 500
  const code = isFastifyError(error) ? error.code : ''
  const message = status >= 500 ? '服务器内部错误' : ERROR_TEXTS[code] ?? (error instanceof Error ? error.message : '')
  return reply.code(status).send({ code: status, message, data: null })
}

/**
 * An answer lost on its way: the head goes out, then the connection closes in the middle of the
 * body. Closing before the first byte would not lose it: a browser sends a request again by
 * itself when a reused connection closes without an answer, and the route would run twice.
 */
export function cutAnswer(reply: FastifyReply): Readable {
  reply.removeHeader('content-length')
  return new Readable({
    read() {
      this.push('{')
      setImmediate(() => reply.raw.destroy())
    },
  })
}

export async function buildSandbox(options: SandboxOptions): Promise<{ app: FastifyInstance; sandbox: Sandbox }> {
  const settings: SandboxSettings = { ...DEFAULT_SETTINGS, ...options.settings }
  const sandbox = createSandbox(options.origin, settings)
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: API_BODY_LIMIT, trustProxy: settings.trustProxy })

  app.setErrorHandler((error, _req, reply) => answerError(error, reply))

  // text answers go out compressed; pictures and streams as they are
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    // pages that carry a policy of their own keep it
    if (type.startsWith('text/html') && !reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', contentSecurityPolicy(sandbox.origin))
    }
    return payload
  })

  // in bad-data mode successful answers keep their envelope and carry rewritten data
  registerBadData(app, () => sandbox.state.badData)

  // requests held by a time-out fault; let go when the sandbox closes
  const held = new Set<() => void>()
  app.addHook('preClose', async () => {
    for (const release of [...held]) release()
  })

  /** requests whose route runs but whose answer is lost */
  const dropped = new WeakSet<FastifyRequest>()

  await app.register(
    async (api) => {
      // the test control can make the next matching request fail in a chosen way
      api.addHook('onRequest', async (req, reply) => {
        const rule = sandbox.takeFault(req.method, req.url)
        if (!rule) return
        if (rule.drop) {
          dropped.add(req)
          // a compressed answer would hold back its head until the cut, and lose nothing
          req.headers['x-no-compression'] = 'true'
          return
        }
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
        if (rule.raw !== undefined) return reply.code(200).type('text/html; charset=utf-8').send(rule.raw)
        if (rule.status === 401) return sendUnauthorized(reply)
        if (rule.status) return reply.code(rule.status).send({ code: rule.status, message: rule.message ?? '', data: null })
        return reply.code(200).send({ code: rule.code ?? 1, message: rule.message ?? '', data: null })
      })
      // who is signed in, known before the body is read: an anonymous body is never parsed
      api.addHook('onRequest', async (req) => resolveWorker(sandbox, req))
      api.addHook('onSend', async (req, reply, payload) => {
        // the server took the request and changed its state; the answer never reaches the phone
        if (dropped.has(req)) return cutAnswer(reply)
        return payload
      })
      registerReplay(api, sandbox)
      for (const register of modules) register.api?.({ api, root: app, sandbox, mode: options.mode })
    },
    { prefix: '/api' },
  )

  for (const register of modules) register.root?.({ api: app, root: app, sandbox, mode: options.mode })
  if (options.mode !== 'deploy') {
    registerControl(app, sandbox)
    for (const register of modules) register.control?.({ api: app, root: app, sandbox, mode: options.mode })
  }

  applyBulkSetting(sandbox)

  const dist = options.distDir ? resolve(options.distDir) : undefined
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', cacheControlFor(path.slice(dist.length)))
      },
    })
  }
  return { app, sandbox }
}
