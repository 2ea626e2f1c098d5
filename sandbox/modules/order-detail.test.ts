/*
 * Sends requests to the feedback page route through the app itself, so sign-in, body reading and
 * paging take part in each check. The cases share one helper that signs a user in and posts the
 * query. Between them they cover the order of the rows, the refusals and a malformed body.
 */
import { describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/account'
import { ORDER_IDS } from '../seed/ids'
import { useTestSandbox } from '../test-support'

const env = useTestSandbox()
const URL = '/api/oms/mobile/worker/problemFeedback/page'

async function feedbackPage(userId: string, payload: object) {
  const token = env.sandbox.newToken(userId)
  const res = await env.app.inject({ method: 'POST', url: URL, payload, headers: { authorization: `Bearer ${token}` } })
  return { status: res.statusCode, body: res.json() as { code: number; message: string; data: { records: Array<{ flowStatus: number; createTime: string }>; total: number } } }
}

describe('problem feedback of an order', () => {
  it('pages the feedback of the worker\'s order, newest first, in every approval state', async () => {
    const first = await feedbackPage(USER_IDS.verified, { orderId: ORDER_IDS.under1, pageIndex: 1, pageSize: 10 })
    const second = await feedbackPage(USER_IDS.verified, { orderId: ORDER_IDS.under1, pageIndex: 2, pageSize: 10 })
    const all = [...first.body.data.records, ...second.body.data.records]
    expect(first.body.data.total).toBe(12)
    expect(all).toHaveLength(12)
    // Seeing all three states shows that the route does not filter by approval state.
    expect(new Set(all.map((f) => f.flowStatus))).toEqual(new Set([0, 1, 2]))
    const times = all.map((f) => f.createTime)
    // Sorting works in place, so a copy is sorted and the received order stays intact for the
    // comparison.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it.each([
    ['another worker\'s order', USER_IDS.rival, ORDER_IDS.under1, '无权查看该订单'],
    ['an order that does not exist', USER_IDS.verified, '42', '订单不存在'],
  ])('refuses %s', async (_case, userId, orderId, message) => {
    // The payload carries no page fields, so they must be optional for the refusal to be reached.
    expect((await feedbackPage(userId, { orderId })).body).toMatchObject({ code: 1, message })
  })

  it('answers an order id of the wrong type with 400', async () => {
    expect((await feedbackPage(USER_IDS.verified, { orderId: [1] })).status).toBe(400)
  })
})
