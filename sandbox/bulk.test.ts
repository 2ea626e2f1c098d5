/*
 * Fills the worker's lists through the bulk route and reads them back through the same page routes
 * the app uses. Totals are compared before and after each change, so the tests do not depend on
 * how many rows are seeded or were added earlier. Several tests read a list, change its rows and
 * read it again, which would expose a page still served from what the first read found. A second
 * worker, the rival, serves as the control for rows that must belong to one worker only.
 */
import { describe, expect, it } from 'vitest'
import { OTHER_ORDER_STATES } from './bulk-lists'
import type { ListKind } from './bulk'
import { USER_IDS } from './seed/account'
import { useTestSandbox } from './test-support'

const env = useTestSandbox()

/**
 * The part of a page answer the tests use. `id` is typed apart from the other fields because
 * overlap between pages is judged by it.
 */
interface Page {
  records: Array<Record<string, unknown> & { id: string }>
  total: number
}

/**
 * Status and message are checked here, so a refused request fails at once and not later as a
 * strange total. The paging arguments are spread after `body` and win over paging fields inside
 * it. Pages count from 1.
 */
async function pageOf(userId: string, url: string, body: object, pageIndex = 1, pageSize = 10): Promise<Page> {
  const res = await env.app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload: { ...body, pageIndex, pageSize },
    headers: { authorization: `Bearer ${env.sandbox.newToken(userId)}` },
  })
  expect(res.statusCode).toBe(200)
  const answer = res.json() as { code: number; message: string; data: Page }
  expect(answer.message).toBe('')
  return answer.data
}

/**
 * Hands back the raw response and leaves checking to the caller. Without `userId` the field is
 * left out altogether, and the tests below rely on the rows then going to the verified worker.
 */
async function bulk(counts: Partial<Record<ListKind | 'orders', number>>, userId?: string) {
  return env.app.inject({ method: 'POST', url: '/__sandbox/bulk', payload: { ...counts, ...(userId ? { userId } : {}) } })
}

const me = USER_IDS.verified
const rival = USER_IDS.rival

/** each list the worker pages through, the bulk kind that fills it, and the field it is ordered by (newest first) */
const LISTS: ReadonlyArray<{ name: string; url: string; body?: object; kind: ListKind; newest: string }> = [
  ...OTHER_ORDER_STATES.map((status) => ({ name: `orders in state ${status}`, url: '/oms/mobile/worker/orderWorker/page', body: { orderStatusList: [status] }, kind: 'orderStates' as const, newest: '' })),
  { name: 'offline requests', url: '/oms/mobile/worker/workerOfflineApply/page', kind: 'offline', newest: 'createTime' },
  { name: 'exempt requests', url: '/oms/mobile/worker/workerExemptApply/page', kind: 'exempt', newest: 'createTime' },
  { name: 'position changes', url: '/oms/mobile/worker/workerPositioningChange/page', kind: 'positionChanges', newest: 'createTime' },
  { name: 'side trade changes', url: '/oms/mobile/worker/workerSubWorkTypeChange/page', kind: 'sideTrades', newest: 'createTime' },
  { name: 'cancel requests', url: '/oms/mobile/worker/workerChangeApply/page', kind: 'cancelRequests', newest: 'createTime' },
  { name: 'problem feedback', url: '/oms/mobile/worker/problemFeedback/page', kind: 'feedback', newest: 'createTime' },
  { name: 'objections', url: '/oms/mobile/worker/checkAcceptObjection/page', kind: 'objections', newest: 'applyTime' },
  { name: 'cooperation orders', url: '/oms/mobile/worker/collaborateOrder/page', kind: 'cooperation', newest: 'applyTime' },
  { name: 'hygiene deductions', url: '/oms/mobile/teamLeader/cleanDeductScoreOrder/page', kind: 'deductions', newest: 'createTime' },
  { name: 'open rectifications', url: '/oms/mobile/worker/rectifyOrder/page', body: { rectifyStatus: 1 }, kind: 'rectifications', newest: 'createTime' },
  { name: 'completed rectifications', url: '/oms/mobile/worker/rectifyOrder/page', body: { rectifyStatus: 2 }, kind: 'rectifications', newest: 'createTime' },
  { name: 'clock-in records', url: '/oms/mobile/worker/workerPunchClock/page', kind: 'clockIns', newest: 'punchTime' },
  ...[1, 2, 3].map((cashStatus) => ({ name: `income items in state ${cashStatus}`, url: '/oms/mobile/worker/orderProfitItem/page', body: { cashStatus }, kind: 'profitItems' as const, newest: 'createTime' })),
]

describe('bulk rows of every list', () => {
  // Retention money is not among these lists, since its route answers with a plain list and no
  // pages; it has its own test at the end.
  it.each(LISTS)('$name: the worker gets as many more, newest first, in pages that do not overlap; no one else does', async ({ url, body = {}, kind, newest }) => {
    // Both totals must be read before the bulk call, as they are the base for the +25 of one
    // worker and the +0 of the other.
    const before = await pageOf(me, url, body)
    const rivalBefore = await pageOf(rival, url, body)
    const res = await bulk({ [kind]: 25 })
    expect(res.statusCode).toBe(200)
    // For kinds that span several states the count is per state: asking for 25 `orderStates` makes
    // 25 orders in each state yet reports 25. That is why a list filtered to one state also grows
    // by exactly 25.
    expect((res.json() as { data: { counts: Record<string, number> } }).data.counts[kind]).toBe(25)

    const first = await pageOf(me, url, body)
    expect(first.total).toBe(before.total + 25)
    expect(first.records).toHaveLength(10)
    // The bulk rows get times that jump back and forth instead of following the order they are
    // made in, so this passes only if the route really sorts. The times are texts that start with
    // the year, so sorting them as text sorts them by time. The order lists name no field and skip
    // the check.
    if (newest) {
      const times = first.records.map((r) => String(r[newest]))
      expect(times).toEqual([...times].sort().reverse())
    }
    // Nothing writes while the four pages are read, so they can be asked for together. With 32
    // rows in total they would hold 10, 10, 10 and 2.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => pageOf(me, url, body, n)))
    const ids = pages.flatMap((p) => p.records.map((r) => r.id))
    // A row that appeared on two pages would make the set smaller than the list. The next check
    // catches the opposite case, a row that falls between two pages.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBe(Math.min(40, first.total))

    // The rival's list must not move at all, whichever kind was added.
    expect((await pageOf(rival, url, body)).total).toBe(rivalBefore.total)
  })

  // The read between the two bulk calls matters: whatever the server keeps from it has to take in
  // the 12 later rows. Checking the total alone would miss rows that are counted but not returned,
  // so the records are counted too, which works while the list fits one page of 100.
  it('a list read before more rows came counts and pages the new rows too', async () => {
    const url = '/oms/mobile/worker/workerOfflineApply/page'
    await bulk({ offline: 5 })
    const early = await pageOf(me, url, {})
    await bulk({ offline: 12 })
    const late = await pageOf(me, url, {}, 1, 100)
    expect(late.total).toBe(early.total + 12)
    expect(late.records).toHaveLength(late.total)
  })

  // Both tabs are read before the change, so each has been served once with the old state.
  it('a rectification completed after its tab was read moves to the completed tab', async () => {
    const url = '/oms/mobile/worker/rectifyOrder/page'
    await bulk({ rectifications: 3 })
    const open = await pageOf(me, url, { rectifyStatus: 1 }, 1, 100)
    const done = await pageOf(me, url, { rectifyStatus: 2 }, 1, 100)
    // The bulk call just before guarantees that the open tab has a first record to complete.
    const id = open.records[0].id
    // Each photo is put in the sandbox's object store under the worker's own folder, with him as
    // its owner, before the request refers to it by the same path.
    const imgList = Array.from({ length: 9 }, (_, i) => {
      const path = `worker/${me}/2024/12/24/rectified/p${i}.jpg`
      env.sandbox.state.oss.objects.set(path, { body: Buffer.from('x'), contentType: 'image/jpeg', uploadedAt: 0, userId: me })
      return { fileName: path, suffixName: '.jpg', path, sortNum: i }
    })
    const res = await env.app.inject({
      method: 'POST',
      url: '/api/oms/mobile/worker/rectifyOrder/completeRectify',
      payload: { id, rectifyDesc: '已返工', imgList },
      headers: { authorization: `Bearer ${env.sandbox.newToken(me)}` },
    })
    // Checked before the tabs are read again, so that a refused completion is not mistaken for a
    // row that failed to move.
    expect(res.json()).toMatchObject({ code: 0 })
    // Totals and ids are checked together. The totals show that one row left this tab and one
    // joined the other; the id shows that it was the same row.
    const openAfter = await pageOf(me, url, { rectifyStatus: 1 }, 1, 100)
    expect(openAfter.total).toBe(open.total - 1)
    expect(openAfter.records.map((r) => r.id)).not.toContain(id)
    const doneAfter = await pageOf(me, url, { rectifyStatus: 2 }, 1, 100)
    expect(doneAfter.total).toBe(done.total + 1)
    expect(doneAfter.records.map((r) => r.id)).toContain(id)
  })

  // Here `cashStatus` 1 selects income not yet withdrawn and 3 income already withdrawn. The open
  // tab must not be empty, or the final comparison would hold without anything having moved.
  it('income withdrawn after its tab was read moves to the withdrawn tab', async () => {
    const url = '/oms/mobile/worker/orderProfitItem/page'
    // The page of 100 has to cover the whole tab: an item beyond it would not be in the withdrawal
    // and would keep the open total above 0.
    const open = await pageOf(me, url, { cashStatus: 1 }, 1, 100)
    const withdrawn = await pageOf(me, url, { cashStatus: 3 }, 1, 100)
    expect(open.total).toBeGreaterThan(0)
    const res = await env.app.inject({
      method: 'POST',
      url: '/api/oms/mobile/worker/drawCashOrder/drawCash',
      payload: {
        orderProfitItemIdList: open.records.map((r) => r.id),
        // deductions go with the rest
        orderProfitRetentionMoneyIdList: env.sandbox.state.retentionMoney.filter((r) => r.userId === me && r.state === 'refundable').map((r) => r.id),
      },
      headers: { authorization: `Bearer ${env.sandbox.newToken(me)}` },
    })
    expect(res.json()).toMatchObject({ code: 0 })
    // The tab must be empty and the withdrawn one larger by exactly the old open total, so no item
    // is lost or counted in both.
    expect((await pageOf(me, url, { cashStatus: 1 })).total).toBe(0)
    expect((await pageOf(me, url, { cashStatus: 3 }, 1, 100)).total).toBe(withdrawn.total + open.total)
  })

  // Copied requests about an order are spread over the worker's orders, with those under
  // construction first. Adding three orders and 30 requests therefore gives the list several
  // addresses to tell apart.
  it('the search of a list still finds rows by their order', async () => {
    await bulk({ orders: 3, cancelRequests: 30 })
    const url = '/oms/mobile/worker/workerChangeApply/page'
    const all = await pageOf(me, url, {}, 1, 100)
    // The address comes from a row already in the list, so the search has at least one row to
    // find.
    const address = String(all.records[0].siteAddress)
    const found = await pageOf(me, url, { queryKey: address }, 1, 100)
    // `every` is true for an empty list, so the lower bound is what gives the last check its
    // meaning. The upper bound shows that the search left some rows out.
    expect(found.total).toBeGreaterThan(0)
    expect(found.total).toBeLessThan(all.total)
    expect(found.records.every((r) => r.siteAddress === address)).toBe(true)
  })

  // The bulk route takes a `userId`, and the copies are made from that worker's own records.
  it('rows for another worker are his alone', async () => {
    const res = await bulk({ feedback: 7, profitItems: 4 }, rival)
    expect(res.statusCode).toBe(200)
    const counts = (res.json() as { data: { counts: Record<string, number> } }).data.counts
    const mine = await pageOf(me, '/oms/mobile/worker/orderProfitItem/page', {})
    // Counted straight from the table after the bulk call. If the list let in any of the rival's
    // new items, its total would be higher than this.
    const before = env.sandbox.state.profitItems.filter((p) => p.userId === me).length
    expect(mine.total).toBe(before)
    expect((await pageOf(rival, '/oms/mobile/worker/orderProfitItem/page', { cashStatus: 3 })).records.length).toBeGreaterThan(0)
    // the rival has no seeded feedback to copy: none is made rather than someone else's
    expect(counts.feedback).toBe(env.sandbox.state.feedback.filter((f) => f.applicantId === rival).length ? 7 : 0)
  })

  // The first two rows fall just outside the range on either side: -1 is below 0, and 10 001 is
  // one more than the largest count the readers' other limit on lists allows.
  it.each([
    [{ offline: -1 }, 'offline must be between 0 and'],
    [{ clockIns: 10_001 }, 'clockIns must be between 0 and'],
    [{ retention: 'many' }, 'retention'],
  ])('refuses a bad count %j', async (payload, text) => {
    // Sent without the `bulk` helper, whose type accepts numbers only and would not let 'many'
    // through.
    const res = await env.app.inject({ method: 'POST', url: '/__sandbox/bulk', payload })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain(text)
  })

  // The route answers with the bare list in `data`, so its length is compared instead of a
  // `total`.
  it('adds refundable retention money to the withdrawal', async () => {
    const list = async () => {
      const res = await env.app.inject({ method: 'POST', url: '/api/oms/mobile/worker/orderProfitRetentionMoney/list', payload: {}, headers: { authorization: `Bearer ${env.sandbox.newToken(me)}` } })
      return (res.json() as { data: Array<{ id: string }> }).data
    }
    const before = await list()
    await bulk({ retention: 9 })
    const after = await list()
    // Bulk copies are made only from retention money that is still refundable, so all 9 belong in
    // this list.
    expect(after).toHaveLength(before.length + 9)
    // Each copy must have an id of its own, because a withdrawal names the money it takes by id.
    expect(new Set(after.map((r) => r.id)).size).toBe(after.length)
  })
})
