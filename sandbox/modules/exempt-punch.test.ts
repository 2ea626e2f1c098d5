// Exemption from clocking in: the grid of days offered (closed, punched and already asked
// shifts), the checks of a new request, and a passed request turning the shift "免打卡" in the
// order's punch list.
import { describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/account'
import { dayText, startOfDay } from '../seed/dates'
import { ORDER_IDS } from '../seed/ids'
import { useTestSandbox } from '../test-support'

const env = useTestSandbox()
const BASE = '/oms/mobile/worker/workerExemptApply'
const HOUR = 3_600_000

type Slot = { noPunchDate: string; punchType: number; isSelected: boolean; isDisable: boolean }
type Day = { noPunchDate: string; exemptPunchRecordList: Slot[] }

/**
 * The token is made once per call of `as`, so both returned methods share one sign-in. They return
 * the parsed body without checking the HTTP status.
 */
function as(userId: string) {
  const headers = { authorization: `Bearer ${env.sandbox.newToken(userId)}` }
  return {
    get: async (url: string) => (await env.app.inject({ method: 'GET', url: `/api${url}`, headers })).json(),
    post: async (url: string, payload: object) => (await env.app.inject({ method: 'POST', url: `/api${url}`, headers, payload })).json(),
  }
}
/** the verified worker, signed in anew for each call */
const me = { get: (url: string) => as(USER_IDS.verified).get(url), post: (url: string, payload: object) => as(USER_IDS.verified).post(url, payload) }
/** today in the sandbox at an hour of the China day */
const at = (hour: number) => env.sandbox.setClock(startOfDay(Date.now()) + hour * HOUR)
/**
 * Reads the sandbox clock when called, so `at` has to run first in a test. Offset 0 is today.
 */
const day = (offset: number) => dayText(startOfDay(env.sandbox.now(), offset))
/**
 * Builds an entry as the page would send it, marked open and chosen even for a closed shift. A
 * refusal must therefore come from the grid the server works out itself.
 */
const slot = (offset: number, punchType: number) => ({ noPunchDate: day(offset), punchType, punchTypeText: '', isSelected: true, isDisable: false })

async function grid(orderId: string = ORDER_IDS.under1): Promise<Day[]> {
  return (await me.get(`${BASE}/getWorkerExemptPunchInfo/${orderId}`)).data.exemptPunchRecordList
}
/**
 * Gives undefined when the day or the shift is not in the grid.
 */
const cell = (days: Day[], offset: number, punchType: number) => days.find((d) => d.noPunchDate === day(offset))?.exemptPunchRecordList.find((s) => s.punchType === punchType)

describe('the days offered', () => {
  // `closed` lists morning and afternoon of today. An order without a punch rule has windows
  // ending at 12:00 and 18:30, so on those ends 13:00 closes the morning alone and 20:00 closes
  // both.
  it.each([
    ['early morning: both shifts of today are open', 6, [false, false]],
    ['after the morning window: the morning is closed', 13, [true, false]],
    ['after both windows', 20, [true, true]],
  ])('%s', async (_case, hour, closed) => {
    at(hour)
    const days = await grid()
    expect(days).toHaveLength(7)
    expect(days[0].noPunchDate).toBe(day(0))
    expect([cell(days, 0, 1)?.isDisable, cell(days, 0, 2)?.isDisable]).toEqual(closed)
  })

  it('offers the shifts a waiting request asks for as chosen and disabled, the others open', async () => {
    at(6)
    const days = await grid()
    // The seeded waiting request covers tomorrow's afternoon, shift type 2. The morning of the
    // same day stays open, since slots are covered one by one.
    expect(cell(days, 1, 2)).toMatchObject({ isSelected: true, isDisable: true })
    expect(cell(days, 1, 1)).toMatchObject({ isSelected: false, isDisable: false })
  })

  it.each([
    ['an order whose exemption is not open', ORDER_IDS.under3, '当前订单今日无需申请免打卡'],
    ['another worker’s order', '1851000000000000301', '无权查看该订单'],
  ])('refuses %s', async (_case, orderId, message) => {
    expect((await me.get(`${BASE}/getWorkerExemptPunchInfo/${orderId}`)).message).toBe(message)
  })
})

describe('a new request', () => {
  // Shifts are pairs of day offset and shift type. The one already asked for is skipped and not
  // refused, which leaves nothing chosen and gives the message about dates. Offset 9 lies beyond
  // the seven days offered, 0 to 6.
  it.each([
    ['no reason', undefined, [[3, 1]], '请选择免打卡不施工原因'],
    ['a disabled reason', 6, [[3, 1]], '请选择免打卡不施工原因'],
    ['no shift', 1, [], '请选择免打卡日期'],
    ['only a shift already asked for', 1, [[1, 2]], '请选择免打卡日期'],
    ['a shift whose window has closed', 1, [[0, 1]], '所选时段已打卡或已结束，不能申请免打卡'],
    ['a day not offered', 1, [[9, 1]], '所选时段已打卡或已结束，不能申请免打卡'],
  ])('is refused with %s', async (_case, reason, shifts, message) => {
    // At 13:00 this morning is closed while the shift three days ahead is open, so the rows about
    // the reason fail on the reason alone.
    at(13)
    const before = (await me.post(`${BASE}/page`, { pageIndex: 1, pageSize: 50 })).data.total
    const exemptPunchRecordList = shifts.map(([offset, punchType]) => slot(offset, punchType))
    expect(await me.post(BASE, { orderId: ORDER_IDS.under1, reason, exemptPunchRecordList })).toMatchObject({ code: 1, message })
    expect((await me.post(`${BASE}/page`, { pageIndex: 1, pageSize: 50 })).data.total).toBe(before)
  })

  it('waits for the site leader; once passed, this afternoon shows "免打卡" in the punch list', async () => {
    at(8)
    // Tomorrow afternoon is already covered by the seeded request, so it is dropped and the stored
    // record holds just this afternoon, as checked below.
    const filed = await me.post(BASE, { orderId: ORDER_IDS.under1, reason: 1, exemptPunchRecordList: [slot(0, 2), slot(1, 2)] })
    expect(filed.code).toBe(0)
    // the seeded requests were filed by the real clock, which may be later than this one's 08:00
    const records: Array<{ id: string; exemptPunchRecordList: Array<{ noPunchDate: string; punchType: number }> }> = (
      await me.post(`${BASE}/page`, { pageIndex: 1, pageSize: 10 })
    ).data.records
    const newest = records.find((r) => r.exemptPunchRecordList[0]?.noPunchDate === day(0) && r.exemptPunchRecordList[0]?.punchType === 2)
    expect(newest).toMatchObject({ flowStatus: 0, orderId: ORDER_IDS.under1, exemptPunchRecordList: [{ noPunchDate: day(0), punchType: 2 }] })
    // A request blocks its shift while it is still waiting, before anyone has decided.
    expect(cell(await grid(), 0, 2)).toMatchObject({ isSelected: true, isDisable: true })

    const punchList = async () => (await me.post('/oms/mobile/worker/workerPunchClock/order/getPage', { orderId: ORDER_IDS.under1, pageIndex: 1, pageSize: 2 })).data.records
    // Waiting alone changes nothing in the punch list; only a passed request does.
    expect((await punchList()).map((s: { punchStatus: number }) => s.punchStatus)).toEqual([0, 0])
    // The decision goes through the sandbox's own route, outside `/api` and without a token.
    // Agreeing moves the flow to status 1.
    const decided = await (await env.app.inject({ method: 'POST', url: '/__sandbox/flow/decide', payload: { billType: 7, id: newest?.id, result: 'agree' } })).json()
    expect(decided.data.flowStatus).toBe(1)
    // The afternoon is listed first and turns to 3, the status for an exempted shift. The morning
    // was not asked for and stays 0.
    expect((await punchList()).map((s: { punchTypeText: string; punchStatus: number }) => [s.punchTypeText, s.punchStatus])).toEqual([
      ['下午', 3],
      ['上午', 0],
    ])
  })
})
