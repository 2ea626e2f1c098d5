/*
 * Exercises the punch endpoints over HTTP against a sandbox app whose clock and stored records the
 * tests change directly. A test usually sets the sandbox clock first, then posts through one
 * helper and compares the answer's code and message, since refusals also come back with status
 * 200. Live punches start from one valid body, and a refusal row usually spoils a single part of
 * it, so the message shows which check stopped it. Offline replays carry their own time and go
 * through fewer checks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { USER_IDS, type FaceVerification } from '../seed/account'
import { startOfDay } from '../seed/dates'
import { ORDER_IDS, SITES } from '../seed/ids'
import { PUNCH_DAYS } from '../seed/punch'
import { useTestSandbox } from '../test-support'

const env = useTestSandbox()

interface Answer<T = unknown> {
  code: number
  message: string
  data: T
}

/**
 * Signs in afresh on each request by drawing a new token for the user. The status assertion sits
 * here, so a request expected to end in 400 can't go through this helper.
 */
async function call<T = unknown>(userId: string, method: 'GET' | 'POST', url: string, payload?: object): Promise<Answer<T>> {
  const token = env.sandbox.newToken(userId)
  const res = await env.app.inject({ method, url: `/api${url}`, payload, headers: { authorization: `Bearer ${token}` } })
  expect(res.statusCode).toBe(200)
  return res.json() as Answer<T>
}

type Slot = { id: string; punchTimestamp: number; punchTypeText: string; punchStatus: number; hygieneFileList: string[] }
type Page = { records: Slot[]; total: number }
/**
 * The window timestamps arrive as strings, which is why the tests wrap them in Number before
 * comparing.
 */
type Rule = Record<string, string | number | boolean> & { isPunched: boolean }

const me = USER_IDS.verified
const P = '/oms/mobile/worker/workerPunchClock'
const HOUR = 3_600_000
/**
 * A function, not a constant, because it must read the sandbox clock when a test runs. Moving the
 * clock within the same day leaves the result unchanged.
 */
const today = () => startOfDay(env.sandbox.now())
const photo = (n: number) => Array.from({ length: n }, (_, i) => ({ fileName: `h${i}.jpg`, suffixName: '.jpg', path: `worker/${me}/h${i}.jpg`, sortNum: i }))
const AT_SITE = { latitude: SITES.xixi.latitude, longitude: SITES.xixi.longitude }
/**
 * The overrides are spread last, so they win over the position and everything else. Two photos are
 * exactly the morning minimum here: one is refused below.
 */
const livePunch = (fields: object = {}) => ({ orderId: ORDER_IDS.under1, punchType: 1, certifyId: 'c-1', hygieneAttachments: photo(2), ...AT_SITE, ...fields })

/**
 * The creation time is left out because table rows are built before the tests run; it is added
 * from the sandbox clock when the record is pushed.
 */
type Check = Omit<FaceVerification, 'createdAt'>
/** a face check as the face page and the comparison leave it */
const check = (certifyId: string, fields: Partial<Check> = {}): Check => ({ certifyId, userId: me, kind: 'liveness', outcome: 'passed', used: true, ...fields })

// the punches below carry "c-1", a liveness check of the worker passed and compared
beforeEach(() => {
  // Here `used: true` means compared, which the punch route requires. Whether a punch has consumed
  // the check is tracked separately by the route, so this record is still good for one live punch.
  env.sandbox.state.faceVerifications.push({ ...check('c-1'), createdAt: env.sandbox.now() })
})

describe('punch list', () => {
  it('pages a month of slots of an order under construction, newest first, in every state', async () => {
    const all: Slot[] = []
    // Stops at the first page with fewer than 10 records. If the total is a multiple of 10, an
    // empty page ends the loop.
    for (let pageIndex = 1; ; pageIndex++) {
      const { data } = await call<Page>(me, 'POST', `${P}/order/getPage`, { orderId: ORDER_IDS.under1, pageIndex, pageSize: 10 })
      expect(data.total).toBe(PUNCH_DAYS * 2)
      all.push(...data.records)
      if (data.records.length < 10) break
    }
    expect(all).toHaveLength(PUNCH_DAYS * 2)
    expect(new Set(all.map((s) => s.punchStatus))).toEqual(new Set([0, 1, 2, 3]))
    // Within a day the afternoon comes before the morning, because the route sorts by day and then
    // by shift, both descending.
    expect(all.slice(0, 2).map((s) => [s.punchTypeText, s.punchStatus])).toEqual([
      ['下午', 0],
      ['上午', 0],
    ])
    const times = all.map((s) => s.punchTimestamp)
    // The copy matters: sort works in place, so sorting `times` itself would compare the array
    // with itself and always pass.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(all.filter((s) => s.punchStatus !== 1).every((s) => s.hygieneFileList.length === 0)).toBe(true)
    expect(all.filter((s) => s.punchStatus === 1).every((s) => s.hygieneFileList.length > 0)).toBe(true)
  })

  it.each([
    ['another worker', USER_IDS.rival, ORDER_IDS.under1, '无权查看该订单'],
    ['an order that does not exist', me, '1', '订单不存在'],
  ])('refuses %s', async (_case, user, orderId, message) => {
    for (const [method, url, body] of [
      ['POST', `${P}/order/getPage`, { orderId }],
      ['POST', `${P}/getWorkerPunchInfo`, { orderId, isOffLine: 0 }],
      ['POST', '/oms/mobile/worker/order/canPunchClock', { orderId, latitude: 0, longitude: 0 }],
      ['GET', `${P}/order/${orderId}`, undefined],
      ['POST', P, livePunch({ orderId })],
    ] as const) {
      // Ownership is settled before position, face check or order state, so the same message comes
      // back from every route even with coordinates of 0. The url labels a failing assertion.
      expect(await call(user, method, url, body), url).toMatchObject({ code: 1, message })
    }
  })
})

describe('rule and punch', () => {
  it("gives today's windows on the sandbox clock and marks the shift punched once saved", async () => {
    env.sandbox.setClock(today() + 9 * HOUR)
    const before = await call<Rule>(me, 'POST', `${P}/getWorkerPunchInfo`, { orderId: ORDER_IDS.under1, isOffLine: 0 })
    expect(Number(before.data.morningStartTimestamp)).toBe(today() + 7 * HOUR)
    expect(Number(before.data.afternoonEndTimestamp)).toBe(today() + 18.5 * HOUR)
    expect(before.data.isPunched).toBe(false)

    expect((await call(me, 'POST', P, livePunch())).code).toBe(0)
    expect((await call<Rule>(me, 'POST', `${P}/getWorkerPunchInfo`, { orderId: ORDER_IDS.under1, isOffLine: 0 })).data.isPunched).toBe(true)
    // The same face check is sent again, but the filled slot is tested before the spent check,
    // hence this message.
    expect(await call(me, 'POST', P, livePunch())).toMatchObject({ code: 1, message: '当前时段已打卡' })
    // Index 1 is today's morning slot, as the afternoon slot sorts ahead of it.
    const first = (await call<Page>(me, 'POST', `${P}/order/getPage`, { orderId: ORDER_IDS.under1, pageIndex: 1, pageSize: 10 })).data.records[1]
    expect(first).toMatchObject({ punchTypeText: '上午', punchStatus: 1, hygieneFileList: photo(2).map((p) => p.path) })
    // the sandbox clock runs on from where it was set
    expect(first.punchTimestamp - (today() + 9 * HOUR)).toBeGreaterThanOrEqual(0)
    expect(first.punchTimestamp - (today() + 9 * HOUR)).toBeLessThan(60_000)
  })

  // The order of the route's checks decides the message: order state, range, face check, note
  // length, window, then photo count. A row must therefore pass all the checks before the one it
  // targets. For example, 12.5 hours is 12:30, which lies in neither window.
  it.each([
    ['a minute before the window opens', 7 * HOUR - 60_000, livePunch(), '当前不在打卡时间范围内'],
    ['for the other shift', 9 * HOUR, livePunch({ punchType: 2 }), '当前不在打卡时间范围内'],
    ['between the two windows', 12.5 * HOUR, livePunch(), '当前不在打卡时间范围内'],
    ['with too few hygiene photos', 9 * HOUR, livePunch({ hygieneAttachments: photo(1) }), '卫生照片数量不足'],
    ['without a face check', 9 * HOUR, livePunch({ certifyId: '' }), '请先完成人脸识别'],
    ['from a few kilometres away', 9 * HOUR, livePunch({ latitude: SITES.xixi.latitude + 0.05 }), '未在考勤范围内'],
    ['without a position', 9 * HOUR, livePunch({ latitude: 0, longitude: 0 }), '未在考勤范围内'],
    ['with a note beyond 200 characters', 9 * HOUR, livePunch({ materialSupplyDesc: '缺'.repeat(201) }), '缺少材料说明不能超过200字'],
    ['on a paused site', 9 * HOUR, livePunch({ orderId: ORDER_IDS.pause }), '当前工地已停工，需复工后才能施工打卡'],
    ['on an order waiting for acceptance', 9 * HOUR, livePunch({ orderId: ORDER_IDS.waitCheck }), '当前订单状态不可打卡'],
  ])('refuses a punch %s', async (_case, at, body, message) => {
    env.sandbox.setClock(today() + at)
    expect(await call(me, 'POST', P, body)).toMatchObject({ code: 1, message })
  })

  // These use "c-2" because the route takes the first record with a matching id, and "c-1" already
  // belongs to a valid check.
  it.each([
    ['not yet passed', check('c-2', { outcome: 'pending', used: false })],
    ['that failed', check('c-2', { outcome: 'failed', used: true })],
    ['passed but never compared', check('c-2', { used: false })],
    ['of the real-name kind', check('c-2', { kind: 'realName' })],
    ["of another worker", check('c-2', { userId: USER_IDS.listing })],
  ])('refuses a live punch with a face check %s', async (_case, verification) => {
    env.sandbox.setClock(today() + 9 * HOUR)
    env.sandbox.state.faceVerifications.push({ ...verification, createdAt: env.sandbox.now() })
    expect(await call(me, 'POST', P, livePunch({ certifyId: 'c-2' }))).toMatchObject({ code: 1, message: '请先完成人脸识别' })
  })

  it('takes one face check for one punch only', async () => {
    env.sandbox.setClock(today() + 9 * HOUR)
    expect((await call(me, 'POST', P, livePunch())).code).toBe(0)
    env.sandbox.setClock(today() + 15 * HOUR)
    // The afternoon slot is still open and one photo is enough for that shift, so the request gets
    // as far as the spent check.
    expect(await call(me, 'POST', P, livePunch({ punchType: 2, hygieneAttachments: photo(1) }))).toMatchObject({ code: 1, message: '人脸识别已使用，请重新验证' })
  })

  it('takes a note of exactly 200 characters', async () => {
    env.sandbox.setClock(today() + 9 * HOUR)
    expect((await call(me, 'POST', P, livePunch({ materialSupplyDesc: '缺'.repeat(200) }))).code).toBe(0)
  })

  it.each([
    ['an order id that is a record', `${P}/order/getPage`, { orderId: { id: 1 } }],
    ['photos that are not a list', P, { orderId: ORDER_IDS.under1, hygieneAttachments: 'a.jpg' }],
    ['a position that is no number', '/oms/mobile/worker/order/canPunchClock', { orderId: ORDER_IDS.under1, latitude: 'north' }],
  ])('answers %s with 400', async (_case, url, payload) => {
    const token = env.sandbox.newToken(me)
    const res = await env.app.inject({ method: 'POST', url: `/api${url}`, payload, headers: { authorization: `Bearer ${token}` } })
    expect(res.statusCode).toBe(400)
  })

  it('takes a replayed offline punch at the moment it was taken', async () => {
    env.sandbox.setClock(today() + 15 * HOUR)
    // Punch times are read as UTC+8, where midnight is 16:00 UTC of the previous day. Adding 8
    // hours before taking the ISO date gives the local date; without it the punch would fall on
    // yesterday and be refused.
    const day = new Date(today() + 8 * HOUR).toISOString().slice(0, 10)
    // No position or face check is sent, and one photo is below the morning minimum: a replay
    // skips those three checks.
    const body = { orderId: ORDER_IDS.under1, isOffLine: 1, punchType: 1, punchTime: `${day} 10:00:00`, hygieneAttachments: photo(1) }
    expect((await call(me, 'POST', P, body)).code).toBe(0)
  })

  // The slot follows the time taken, 10:00, and not the declared type or the hour of sending. At
  // 20:00 a live punch would be outside both windows.
  it.each([
    ['in the afternoon, typed as the afternoon', 15, 2],
    ['after both windows, typed as the afternoon', 20, 2],
  ])('files a morning offline punch replayed %s under the morning', async (_case, hour, punchType) => {
    env.sandbox.setClock(today() + hour * HOUR)
    const day = new Date(today() + 8 * HOUR).toISOString().slice(0, 10)
    const body = { orderId: ORDER_IDS.under1, isOffLine: 1, punchType, punchTime: `${day} 10:00:00`, hygieneAttachments: photo(1) }
    expect((await call(me, 'POST', P, body)).code).toBe(0)
    // Two records cover exactly today's two slots, showing that the afternoon stayed open.
    const { data } = await call<Page>(me, 'POST', `${P}/order/getPage`, { orderId: ORDER_IDS.under1, pageIndex: 1, pageSize: 2 })
    expect(data.records.map((s) => [s.punchTypeText, s.punchStatus])).toEqual([
      ['下午', 0],
      ['上午', 1],
    ])
  })

  it.each([
    ['a live punch of the shift, then its replay', [['live', 9], ['replay', 10]]],
    ['two replays of the same shift', [['replay', 8], ['replay', 11]]],
    ['a replay of the morning, then a live morning punch', [['replay', 8], ['live', 11]]],
  ] as const)('takes one punch a shift: %s', async (_case, punches) => {
    const day = new Date(today() + 8 * HOUR).toISOString().slice(0, 10)
    const answers: number[] = []
    for (const [kind, hour] of punches) {
      // The extra minute puts the clock just after a replay's punch time, e.g. 10:01 for a punch
      // taken at 10:00.
      env.sandbox.setClock(today() + hour * HOUR + 60_000)
      const body =
        kind === 'live'
          ? livePunch()
          : { orderId: ORDER_IDS.under1, isOffLine: 1, punchType: 1, punchTime: `${day} ${String(hour).padStart(2, '0')}:00:00`, hygieneAttachments: photo(1) }
      const answer = await call(me, 'POST', P, body)
      answers.push(answer.code)
      if (answer.code) expect(answer.message).toBe('当前时段已打卡')
    }
    // The first punch fills the slot and the second is refused, whichever kind came first. In the
    // last row the live punch's face check is still unspent, since replays don't spend one, so
    // only the filled slot can refuse it.
    expect(answers).toEqual([0, 1])
  })

  // No clock is set, because this route looks only at distance. An offset of 0.05 degrees of
  // latitude is about 5.5 km.
  it.each([
    ['at the site', SITES.xixi.latitude, SITES.xixi.longitude, true],
    ['a few kilometres away', SITES.xixi.latitude + 0.05, SITES.xixi.longitude, false],
  ])('tests the attendance range %s', async (_case, latitude, longitude, inside) => {
    expect((await call(me, 'POST', '/oms/mobile/worker/order/canPunchClock', { orderId: ORDER_IDS.under1, latitude, longitude })).data).toBe(inside)
  })

  // The first row matches what the route answers for an order with no rule, so it is the second
  // that shows the state being read from the order's own rule.
  it.each([
    [ORDER_IDS.under1, 1, '未结算'],
    [ORDER_IDS.under2, 2, '结算中'],
  ])('answers the settlement state of %s', async (orderId, liquidationStatus, liquidationStatusText) => {
    expect((await call(me, 'GET', `${P}/order/${orderId}`)).data).toEqual({ liquidationStatus, liquidationStatusText })
  })
})
