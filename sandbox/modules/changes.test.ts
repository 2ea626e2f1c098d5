/*
 * Runs the order change and acceptance sheet routes through the app against seeded records with
 * fixed ids. Each request goes through one helper that signs in as a given worker and hands back
 * both the HTTP status and the answer body. The change tests follow one shared change from its
 * amounts to its place in the order's list and on to the lines of its batch. The same records are
 * then asked for by another worker, who must get a refusal. The sheet test compares the count
 * given in the list with the standards in the sheet itself.
 */
import { describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/account'
import { ORDER_IDS } from '../seed/ids'
import { useTestSandbox } from '../test-support'
import { TEXT_NOT_YOURS } from './orders'

const env = useTestSandbox()

interface Answer<T = unknown> {
  code: number
  message: string
  data: T
}

/**
 * Takes a new token for the given user on each call, so a test can switch workers freely. The
 * status is returned unchecked, because a malformed body is expected to give 400 while a business
 * refusal is read from code and message in the body.
 */
async function call<T = unknown>(userId: string, method: 'GET' | 'POST', url: string, payload?: object): Promise<{ status: number; body: Answer<T> }> {
  const token = env.sandbox.newToken(userId)
  const res = await env.app.inject({ method, url: `/api${url}`, payload, headers: { authorization: `Bearer ${token}` } })
  return { status: res.statusCode, body: res.json() as Answer<T> }
}

const me = USER_IDS.verified
const rival = USER_IDS.rival
const W = '/oms/mobile/worker'
/**
 * These ids must agree with the seeded data: the change belongs to the batch, and the full sheet
 * belongs to the waitRectify order.
 */
const SHARED_CHANGE = '1854000000000000011'
const SHARED_BATCH = '1855000000000000011'
const FULL_SHEET = '1857000000000000101'

type Line = { id: string; functionAreaName: string; quantity: number }

describe('order changes', () => {
  it('works out the amounts after a change on decimals, fractions of a fen kept', async () => {
    const { body } = await call<Record<string, number | string>>(me, 'GET', `${W}/orderChange/${SHARED_CHANGE}`)
    // The expected figures follow from one another. 3150.15 + 486.3 gives the new project amount
    // 3636.45. The worker's part is 0.57 of each: 1795.5855 of the old amount and 277.191 of the
    // change, together 2072.7765. Rounding to two decimals at any step would break these
    // equalities.
    expect(body.code).toBe(0)
    // in binary floating point these come out as 3636.4500000000003 and 1310.3149999999998
    expect(body.data).toMatchObject({
      constructionProportion: 0.57,
      projectAmount: 3150.15,
      changeProjectAmount: 486.3,
      projectAmountNew: 3636.45,
      materialAmount: 1224.215,
      materialAmountNew: 1310.315,
      actualAmount: 1795.5855,
      changeActualAmount: 277.191,
      actualAmountNew: 2072.7765,
      orderCode: 'BG202412011',
    })
  })

  it('lists the changes of an order with their new actual amounts', async () => {
    const { body } = await call<{ records: Array<Record<string, unknown>>; total: number }>(me, 'POST', `${W}/orderChange/page`, {
      orderId: ORDER_IDS.under3,
      pageIndex: 1,
      pageSize: 10,
    })
    expect(body.data.total).toBe(1)
    // The list must show the same actual amounts as the single change. Its batchId is the key
    // under which the added and removed lines are paged.
    expect(body.data.records[0]).toMatchObject({ id: SHARED_CHANGE, batchId: SHARED_BATCH, changeActualAmount: 277.191, actualAmountNew: 2072.7765 })
  })

  it('pages a batch of added and removed lines', async () => {
    const page = async (pageIndex: number) =>
      (await call<{ records: Line[]; total: number }>(me, 'POST', `${W}/orderItemChange/page`, { batchId: SHARED_BATCH, pageIndex, pageSize: 10 })).body.data
    const [first, second] = [await page(1), await page(2)]
    // Twelve lines at ten a page leave two for the second page, while total gives the whole count
    // and not the size of the page.
    expect([first.records.length, second.records.length, first.total]).toEqual([10, 2, 12])
    const quantities = [...first.records, ...second.records].map((l) => l.quantity)
    // Removed lines carry a negative quantity and added ones a positive, and the batch must hold
    // both kinds. Both pages are joined first, so it doesn't matter which page a sign falls on.
    expect(quantities.some((q) => q < 0) && quantities.some((q) => q > 0)).toBe(true)
    // an area comes back after others, so grouping has to gather it
    expect(first.records.slice(0, 4).map((l) => l.functionAreaName)).toEqual(['厨房', '厨房', '餐厅', '厨房'])
  })

  // A missing time has to arrive as an empty text, not as null or a made-up date. The proportion
  // of 1 is the case where the worker's part is the whole amount.
  it('keeps a change without its time as it came', async () => {
    const { body } = await call<{ createTime: string; constructionProportion: number }>(me, 'GET', `${W}/orderChange/1854000000000000012`)
    expect(body.data).toMatchObject({ createTime: '', constructionProportion: 1 })
  })

  // Each row is a request for data of the first worker's orders, by change, batch, order or sheet
  // id. All of them must end in the same refusal, so knowing an id of any kind is not enough to
  // read the record.
  it.each([
    ['the change', 'GET', `${W}/orderChange/${SHARED_CHANGE}`, undefined],
    ['its lines', 'POST', `${W}/orderItemChange/page`, { batchId: SHARED_BATCH, pageIndex: 1, pageSize: 10 }],
    ['the changes of the order', 'POST', `${W}/orderChange/page`, { orderId: ORDER_IDS.under3, pageIndex: 1, pageSize: 10 }],
    ['the acceptance sheet', 'GET', `${W}/checkAcceptOrder/${FULL_SHEET}`, undefined],
  ] as const)('shows another worker nothing of %s', async (_, method, url, payload) => {
    const { body } = await call(rival, method, url, payload)
    expect(body).toMatchObject({ code: 1, message: TEXT_NOT_YOURS, data: null })
  })

  it('answers a batch id of the wrong type with 400', async () => {
    // An object stands where the id text belongs. It must be turned away as a malformed body with
    // status 400, before it could be compared with any batch id.
    const { status } = await call(me, 'POST', `${W}/orderItemChange/page`, { batchId: { $ne: '' }, pageIndex: 1, pageSize: 10 })
    expect(status).toBe(400)
  })
})

describe('acceptance sheets', () => {
  it('lists the full sheet with the order and serves its contents, methods and standards', async () => {
    const list = await call<Array<{ id: string; upPassNum: number }>>(me, 'GET', `${W}/checkAcceptOrder/info/${ORDER_IDS.waitRectify}`)
    // The list is asked for by order id, the sheet below by its own id. The 2 given here must
    // equal the number of failed standards counted from the contents.
    expect(list.body.data.find((a) => a.id === FULL_SHEET)).toMatchObject({ upPassNum: 2 })
    const { body } = await call<{ itemList: Array<{ acceptMethodList: Array<{ acceptStandardList: Array<{ isContain: number; acceptResult: number }> }> }> }>(
      me,
      'GET',
      `${W}/checkAcceptOrder/${FULL_SHEET}`,
    )
    // Standards sit three levels deep, under items and then methods, so both levels are flattened
    // before counting.
    const standards = body.data.itemList.flatMap((i) => i.acceptMethodList.flatMap((m) => m.acceptStandardList))
    // A standard counts as failed only when it is contained (isContain 1) and its result is
    // anything but 1. Those with isContain 2 are left out of the count, and the last check makes
    // sure the sheet has some.
    const failed = standards.filter((s) => s.isContain === 1 && s.acceptResult !== 1)
    expect(failed).toHaveLength(2)
    expect(standards.some((s) => s.isContain === 2)).toBe(true)
  })
})
