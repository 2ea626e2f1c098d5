/*
 * Sends injected requests to the log service and checks what it answers against what ends up in
 * sandbox.state.clientReports. Each test builds its own sandbox through start, so reports from one
 * test cannot count towards the caps in another. The hook after each test closes whichever app
 * start last stored.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildSandbox, type SandboxMode } from '../server'
import { KEPT_BYTES, KEPT_REPORTS, REPORT_LIMIT, REPORT_ROUTE } from './logs'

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
    // The three bodies take different ways through the service: a JSON object is unwrapped to its
    // request field, while broken JSON and plain text are kept as the text they are.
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
    // With 1000 reports kept, 0 to 1001 are sent; 0 and 1 give way, so the oldest one left is 2.
    for (let i = 0; i < KEPT_REPORTS + 2; i++) await app.inject({ method: 'POST', url: REPORT_ROUTE, payload: { request: { i } } })
    expect(sandbox.state.clientReports).toHaveLength(KEPT_REPORTS)
    expect(sandbox.state.clientReports[0].record).toEqual({ i: 2 })
  })

  it('refuses a report over its limit and keeps what it holds within its byte cap', async () => {
    const { app, sandbox } = await start()
    // The message alone fills the 8192 bytes, so the JSON around it puts the body over the limit
    // and nothing is stored.
    const big = await app.inject({ method: 'POST', url: REPORT_ROUTE, payload: { request: { message: 'x'.repeat(REPORT_LIMIT) } } })
    expect(big.statusCode).toBe(413)
    expect(sandbox.state.clientReports).toEqual([])
    const text = 'y'.repeat(REPORT_LIMIT - 100)
    // About 30 characters of JSON surround each text: 8092 + 30 = 8122, and 1048576 / 8122 gives
    // 129 reports. The loop sends 149, enough to make the byte cap drop old ones long before the
    // count cap matters.
    const fits = Math.floor(KEPT_BYTES / (text.length + 30))
    for (let i = 0; i < fits + 20; i++) await app.inject({ method: 'POST', url: REPORT_ROUTE, payload: { request: { i, text } } })
    const kept = sandbox.state.clientReports
    expect(kept.length).toBeLessThanOrEqual(fits)
    expect(kept.length).toBeGreaterThan(fits - 5)
    expect(kept.at(-1)?.record).toMatchObject({ i: fits + 19 })
  })

  it('shows the received reports only where the test control is mounted', async () => {
    const { app } = await start('deploy')
    expect((await app.inject({ method: 'GET', url: '/__sandbox/logs' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: REPORT_ROUTE, payload: {} })).statusCode).toBe(200)
  })
})
