import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildSandbox, type SandboxMode } from '../server'
import { KEPT_REPORTS, REPORT_ROUTE } from './logs'

let app: FastifyInstance | null = null

async function start(mode: SandboxMode = 'test') {
  const built = await buildSandbox({ mode, origin: 'http://sandbox.test' })
  app = built.app
  await app.ready()
  return built
}

afterEach(async () => {
  await app?.close()
  app = null
})

describe('log service', () => {
  it('keeps each report and answers 200 whatever it is sent', async () => {
    const { app, sandbox } = await start()
    const record = { message: '系统级错误', logLevel: 'error' }
    const answers = await Promise.all([
      app.inject({ method: 'POST', url: REPORT_ROUTE, payload: { request: record } }),
      app.inject({ method: 'POST', url: REPORT_ROUTE, headers: { 'content-type': 'application/json' }, payload: '{not json' }),
      app.inject({ method: 'POST', url: REPORT_ROUTE, headers: { 'content-type': 'text/plain' }, payload: 'plain' }),
    ])
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200])
    expect(sandbox.state.clientReports.map((r) => r.record)).toEqual([record, '{not json', 'plain'])
    const listed = await app.inject({ method: 'GET', url: '/__sandbox/logs' })
    expect(listed.json()).toEqual(sandbox.state.clientReports)
  })

  it('keeps only the latest reports', async () => {
    const { app, sandbox } = await start()
    for (let i = 0; i < KEPT_REPORTS + 2; i++) await app.inject({ method: 'POST', url: REPORT_ROUTE, payload: { request: { i } } })
    expect(sandbox.state.clientReports).toHaveLength(KEPT_REPORTS)
    expect(sandbox.state.clientReports[0].record).toEqual({ i: 2 })
  })

  it('shows the received reports only where the test control is mounted', async () => {
    const { app } = await start('deploy')
    expect((await app.inject({ method: 'GET', url: '/__sandbox/logs' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: REPORT_ROUTE, payload: {} })).statusCode).toBe(200)
  })
})
