// Test control: reset, clock, faults and the sandbox's memory that tests read.
import type { FastifyInstance } from 'fastify'
import { ok } from './http'
import type { FaultRule, Sandbox } from './state'

export function registerControl(app: FastifyInstance, sandbox: Sandbox): void {
  app.post('/__sandbox/reset', async () => {
    sandbox.reset()
    return ok(true)
  })

  app.post<{ Body: { now?: number | string | null } }>('/__sandbox/clock', async (req) => {
    const value = req.body?.now
    sandbox.setClock(value === null || value === undefined ? null : typeof value === 'number' ? value : Date.parse(value))
    return ok({ now: sandbox.now() })
  })

  app.post<{ Body: FaultRule }>('/__sandbox/fault', async (req) => {
    sandbox.state.faults.push({ ...req.body })
    return ok(sandbox.state.faults.length)
  })

  app.get<{ Params: { phone: string } }>('/__sandbox/sms/:phone', async (req) => ok(sandbox.state.smsCodes.get(req.params.phone) ?? ''))
}
