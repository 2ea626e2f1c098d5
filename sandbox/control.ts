// Test control: reset, clock, faults and the sandbox's memory that tests read.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from './http'
import type { FaultRule, Sandbox } from './state'

const numberOr = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)
const textOr = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/** the fields of a fault rule that make sense; null without a text to match */
export function faultRule(body: unknown): FaultRule | null {
  const b = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  if (typeof b.match !== 'string' || !b.match) return null
  return {
    match: b.match,
    method: textOr(b.method),
    status: numberOr(b.status),
    code: numberOr(b.code),
    message: textOr(b.message),
    timeout: b.timeout === true,
    times: numberOr(b.times),
  }
}

export function registerControl(app: FastifyInstance, sandbox: Sandbox): void {
  app.post('/__sandbox/reset', async () => {
    sandbox.reset()
    return ok(true)
  })

  app.post<{ Body: { now?: unknown } | null }>('/__sandbox/clock', async (req, reply) => {
    const value = req.body?.now
    const ms = value === null || value === undefined ? null : typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN
    if (ms !== null && !Number.isFinite(ms)) return reply.code(400).send(fail('now must be epoch milliseconds, a date text or null'))
    sandbox.setClock(ms)
    return ok({ now: sandbox.now() })
  })

  app.post<{ Body: unknown }>('/__sandbox/fault', async (req, reply) => {
    const rule = faultRule(req.body)
    if (!rule) return reply.code(400).send(fail('a fault needs a non-empty "match" text'))
    sandbox.state.faults.push(rule)
    return ok(sandbox.state.faults.length)
  })

  app.get<{ Params: { phone: string } }>('/__sandbox/sms/:phone', async (req) => ok(sandbox.state.smsCodes.get(req.params.phone) ?? ''))
}
