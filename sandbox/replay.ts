// Writes sent with a request key ("Idempotency-Key") are done once: the same worker sending the
// same key to the same path again gets the answer of the first time, and the route does not run
// again. A phone that lost an answer can so ask again without filing twice. Only successes are
// kept; a refusal or a failure leaves nothing, and the next try runs the route.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BadRequest } from './body'
import type { Sandbox } from './state'

export const REQUEST_KEY_HEADER = 'idempotency-key'

/** how many answers are kept; the oldest go first */
export const REPLAYS_KEPT = 5_000

const KEY_FORM = /^[\w-]{8,100}$/
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/** where the answer of a keyed write is kept; null for a request without a key */
function replayKey(req: FastifyRequest): string | null {
  if (!WRITES.has(req.method)) return null
  const sent = req.headers[REQUEST_KEY_HEADER]
  if (sent === undefined) return null
  if (typeof sent !== 'string' || !KEY_FORM.test(sent)) {
    throw new BadRequest('请求参数格式错误：Idempotency-Key 应为 8 到 100 个字母、数字、"-" 或 "_"')
  }
  return [req.worker?.userId ?? '', req.method, req.url, sent].join(' ')
}

/** answers a keyed write done before with its first answer; keeps the answers of new ones */
export function registerReplay(api: FastifyInstance, sandbox: Sandbox): void {
  const keys = new WeakMap<FastifyRequest, string>()
  api.addHook('preHandler', async (req, reply) => {
    const key = replayKey(req)
    if (key === null) return
    const replays = sandbox.state.replays
    if (replays.has(key)) return reply.code(200).send(replays.get(key))
    keys.set(req, key)
  })
  api.addHook('preSerialization', async (req, reply, payload) => {
    const key = keys.get(req)
    if (key === undefined || reply.statusCode !== 200) return payload
    if (typeof payload !== 'object' || payload === null || (payload as { code?: unknown }).code !== 0) return payload
    const replays = sandbox.state.replays
    replays.set(key, payload)
    for (const old of replays.keys()) {
      if (replays.size <= REPLAYS_KEPT) break
      replays.delete(old)
    }
    return payload
  })
}
