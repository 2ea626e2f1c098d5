// The clock-in records: the worker's own punched slots with their review, the filter bar's
// three conditions, and a punch made now showing up in review.
import { describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/account'
import { startOfDay } from '../seed/dates'
import { ORDER_IDS, SITES } from '../seed/ids'
import { MESSAGE_SOURCE_IDS } from '../seed/messages'
import { apiCaller } from '../test-calls'
import { useTestSandbox } from '../test-support'

const env = useTestSandbox()

const call = apiCaller(env)

type Photo = { path: string; isQualifiedText: string; unqualifiedReasonText: string; isPassText: string }
type Rec = {
  materialSupplyDesc: string
  businessTypeText: string
  id: string
  orderId: string
  punchTime: string
  flowStatus: number
  isPass: number
  isPassText: string
  isComplete: number
  isEnterClockText: string
  isQualifiedText: string
  hygieneFileList: Photo[]
}
const me = USER_IDS.verified
const P = '/oms/mobile/worker/workerPunchClock'

/**
 * Collects the full result by asking for pages of 100 until one comes back shorter. When the count
 * is an exact multiple of 100, one further call returns an empty page and ends the loop. The stop
 * test relies on the server honouring a page size of 100; if it sent fewer per page, the loop
 * would end after the first page.
 */
async function all(query: object): Promise<Rec[]> {
  const out: Rec[] = []
  for (let pageIndex = 1; ; pageIndex++) {
    const { data } = await call<{ records: Rec[]; total: number }>(me, 'POST', `${P}/page`, { ...query, pageIndex, pageSize: 100 })
    out.push(...data.records)
    if (data.records.length < 100) return out
  }
}

describe('clock-in records', () => {
  it('lists the worker’s punches newest first, each judged or in review', async () => {
    const records = await all({})
    expect(records.length).toBeGreaterThan(50)
    const times = records.map((r) => r.punchTime)
    // The times are compared as text, which matches time order only while the format puts larger
    // units first at a fixed width. Two punches with equal texts cannot upset the check, since
    // they are interchangeable.
    expect([...times].sort().reverse()).toEqual(times)
    // Set equality works both ways: each of the three states must occur in the seeded records, and
    // no fourth one may.
    expect(new Set(records.map((r) => r.flowStatus))).toEqual(new Set([0, 1, 2]))
    const inReview = records.find((r) => r.flowStatus === 0)
    // The texts are checked because the numbers can't show the difference: the route sends 0 for
    // an undecided isPass or isQualified, the same number as for a negative judgement.
    expect(inReview).toMatchObject({ isQualifiedText: '', isPassText: '' })
    expect(inReview?.hygieneFileList.every((p) => p.isQualifiedText === '' && p.isPassText === '')).toBe(true)
    expect(records.some((r) => r.hygieneFileList.some((p) => p.unqualifiedReasonText !== ''))).toBe(true)
  })

  // Each row holds a query and a test that every returned record must meet. Choosing both final
  // results is still a real condition, because a punch in review has no result and drops out.
  it.each([
    ['final result unqualified', { isPass: [0] }, (r: Rec) => r.isPassText === '不合格'],
    ['final result either', { isPass: [0, 1] }, (r: Rec) => r.isPassText !== ''],
    ['completion punches', { isCompleteList: [1] }, (r: Rec) => r.isComplete === 1],
    ['entry punches', { isEnterClockList: [1] }, (r: Rec) => r.isEnterClockText === '是'],
    ['by address', { queryKey: '运河宸园' }, (r: Rec) => r.orderId === ORDER_IDS.under3],
  ])('filters %s, and leaves out some', async (_case, query, test) => {
    const everything = await all({})
    const records = await all(query)
    // The two bounds give the last check its meaning. Without the lower one an empty answer would
    // pass every(), and without the upper one a filter that was ignored could go unnoticed.
    expect(records.length).toBeGreaterThan(0)
    expect(records.length).toBeLessThan(everything.length)
    expect(records.every(test)).toBe(true)
  })

  it('puts no condition with both answers chosen', async () => {
    // isComplete and the entry flag are always 0 or 1, so a list holding both values lets every
    // record through and the counts must match.
    expect((await all({ isCompleteList: [1, 0], isEnterClockList: [0, 1] })).length).toBe((await all({})).length)
  })

  it('opens the punch a notice speaks of, and only the worker’s own', async () => {
    const { data } = await call<Rec>(me, 'GET', `${P}/${MESSAGE_SOURCE_IDS.punchClock}`)
    expect(data).toMatchObject({ id: MESSAGE_SOURCE_IDS.punchClock, orderId: ORDER_IDS.under3 })
    // The lookup runs before the ownership check, so another worker's existing record and an
    // unknown id are told apart by their messages.
    expect((await call(USER_IDS.rival, 'GET', `${P}/${MESSAGE_SOURCE_IDS.punchClock}`)).message).toBe('无权查看该打卡记录')
    expect((await call(me, 'GET', `${P}/1`)).message).toBe('打卡记录不存在')
  })

  it('shows a punch made now in review, at the top', async () => {
    // Nine hours past the start of the day, so the time of day is the same whenever the test runs.
    // It has to come before the liveness check is pushed, as that takes its createdAt from the
    // same clock.
    env.sandbox.setClock(startOfDay(Date.now()) + 9 * 3_600_000)
    const hygieneAttachments = [0, 1].map((i) => ({ fileName: `h${i}.jpg`, suffixName: '.jpg', path: `worker/${me}/h${i}.jpg`, sortNum: i }))
    // a liveness check of the worker, passed and compared, at the site
    env.sandbox.state.faceVerifications.push({ certifyId: 'c-1', userId: me, kind: 'liveness', outcome: 'passed', used: true, createdAt: env.sandbox.now() })
    const atSite = { latitude: SITES.xixi.latitude, longitude: SITES.xixi.longitude }
    const saved = await call(me, 'POST', P, { orderId: ORDER_IDS.under1, punchType: 1, certifyId: 'c-1', hygieneAttachments, isComplete: 1, materialSupplyDesc: '缺水泥', ...atSite })
    expect(saved.code).toBe(0)
    const [top] = await all({})
    expect(top).toMatchObject({ orderId: ORDER_IDS.under1, flowStatus: 0, isComplete: 1, materialSupplyDesc: '缺水泥', businessTypeText: '施工打卡', hygieneFileList: [expect.objectContaining({ path: hygieneAttachments[0].path, isQualifiedText: '' }), expect.anything()] })
  })
})
