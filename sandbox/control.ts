// Test control: reset, clock, faults, rate limits, bulk rows and the sandbox's memory that
// tests read. Mounted only in test and demo mode.
import type { FastifyInstance } from 'fastify'
import { anything, BadRequest, bool, int, num, optional, readBody, text, type Reader } from './body'
import { BAD_DATA_KINDS, isBadDataKind } from './bad-data'
import { addBulk, BULK_MOST, LIST_KINDS, type ListKind } from './bulk'
import { settleRequests } from './modules/requests'
import { fail, ok } from './http'
import type { FaultRule, Sandbox } from './state'

const faultShape = {
  match: text(),
  method: optional(text()),
  status: optional(int()),
  code: optional(int()),
  message: optional(text()),
  timeout: bool(),
  drop: bool(),
  raw: optional(text()),
  times: optional(int()),
  nth: optional(int()),
  rate: optional(num()),
  seed: optional(int()),
}

/** the fields of a fault rule that make sense; null without a text to match */
export function faultRule(body: unknown): FaultRule | null {
  const b = readBody(body, faultShape)
  if (!b.match) return null
  if (b.nth !== undefined && b.nth < 1) throw new BadRequest('nth counts from 1: the next matching request')
  if (b.rate !== undefined && !(b.rate >= 0 && b.rate <= 1)) throw new BadRequest('rate must be a share between 0 and 1')
  return { ...b }
}

/** how many rows of a kind to add */
const count: Reader<number> = (value, path) => {
  const n = int()(value, path)
  if (n < 0 || n > BULK_MOST) throw new BadRequest(`${path} must be between 0 and ${BULK_MOST}`)
  return n
}

export function registerControl(app: FastifyInstance, sandbox: Sandbox): void {
  app.post('/__sandbox/reset', async () => {
    sandbox.reset()
    return ok(true)
  })

  app.post('/__sandbox/clock', async (req, reply) => {
    const { now: value } = readBody(req.body, { now: anything() })
    const ms = value === null || value === undefined ? null : typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN
    if (ms !== null && !Number.isFinite(ms)) return reply.code(400).send(fail('now must be epoch milliseconds, a date text or null'))
    sandbox.setClock(ms)
    // what runs out with time (a waiting request) has run out by the new time
    settleRequests(sandbox)
    return ok({ now: sandbox.now() })
  })

  app.post('/__sandbox/fault', async (req, reply) => {
    const rule = faultRule(req.body)
    if (!rule) return reply.code(400).send(fail('a fault needs a non-empty "match" text'))
    sandbox.state.faults.push(rule)
    return ok(sandbox.state.faults.length)
  })

  // the counted attempts go, as on a reset, but the rest of the state stays
  app.post('/__sandbox/limits/reset', async () => {
    sandbox.state.limits.clear()
    return ok(true)
  })

  app.post('/__sandbox/bulk', async (req, reply) => {
    const body = readBody(req.body, {
      userId: optional(text()),
      orders: count,
      waitEnter: count,
      messages: count,
      readMessages: count,
      grab: count,
      ...(Object.fromEntries(LIST_KINDS.map((kind) => [kind, count])) as Record<ListKind, Reader<number>>),
    })
    const result = addBulk(sandbox, body)
    return typeof result === 'string' ? reply.code(400).send(fail(result)) : ok({ counts: result })
  })

  // every successful API answer rewritten by a kind from now on (null: as they are)
  app.post('/__sandbox/bad-data', async (req, reply) => {
    const { kind } = readBody(req.body, { kind: anything() })
    if (kind !== null && kind !== undefined && !isBadDataKind(kind)) {
      return reply.code(400).send(fail(`kind must be null or one of ${BAD_DATA_KINDS.join(', ')}`))
    }
    sandbox.state.badData = kind ?? null
    return ok({ kind: sandbox.state.badData })
  })

  app.get<{ Params: { phone: string } }>('/__sandbox/sms/:phone', async (req) => ok(sandbox.state.smsCodes.get(req.params.phone) ?? ''))
}
