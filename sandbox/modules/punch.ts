// Clocking in: today's rule of an order with its windows on the sandbox clock, the attendance
// range test, the settlement state, the punch itself and an order's page of shift slots.
// Every call is about one of the signed-in worker's own orders.
import { int, list, num, paging, readBody, record, scalar, text } from '../body'
import { fail, me, ok, page } from '../http'
import type { ModuleContext } from '../server'
import type { Sandbox } from '../state'
import { startOfDay } from '../seed/dates'
import { STATUS, type SeedOrder } from '../seed/orders'
import { PUNCH_STATUS, SHIFT, SHIFT_TEXT, type SeedPunch, type SeedPunchRule } from '../seed/punch'
import { distanceMetres, isOrder, ownOrder } from './orders'
import { notePunch } from './attendance'
import { exemptedStatus } from './exempt-punch'

const P = '/oms/mobile/worker/workerPunchClock'
const MINUTE = 60_000

export const TEXT_NO_RULE = '当前订单未配置打卡规则'
export const TEXT_PAUSED = '当前工地已停工，需复工后才能施工打卡'
export const TEXT_NOT_PUNCHABLE = '当前订单状态不可打卡'
export const TEXT_OUTSIDE = '当前不在打卡时间范围内'
export const TEXT_PUNCHED = '当前时段已打卡'
export const TEXT_FEW_PHOTOS = '卫生照片数量不足'
export const TEXT_NO_FACE = '请先完成人脸识别'
export const TEXT_FACE_SPENT = '人脸识别已使用，请重新验证'
export const TEXT_OUT_OF_RANGE = '未在考勤范围内'
export const TEXT_NOTE_TOO_LONG = '缺少材料说明不能超过200字'
/** the longest note on missing materials */
export const NOTE_MOST = 200

/** the states a punch may be saved in */
const PUNCHABLE: readonly number[] = [STATUS.Under, STATUS.WAIT_ENTER]

interface Windows {
  morning: readonly [number, number]
  afternoon: readonly [number, number]
}

/** today's windows as epoch ms */
function windowsOf(r: SeedPunchRule, now: number): Windows {
  const day = startOfDay(now)
  const at = (minutes: number) => day + minutes * MINUTE
  return { morning: [at(r.morning[0]), at(r.morning[1])], afternoon: [at(r.afternoon[0]), at(r.afternoon[1])] }
}

/** the shift of an instant, bounds excluded, morning first; 0 outside both */
export function shiftAt(w: Windows, ms: number): number {
  if (w.morning[0] < ms && ms < w.morning[1]) return SHIFT.Morning
  if (w.afternoon[0] < ms && ms < w.afternoon[1]) return SHIFT.Afternoon
  return 0
}

const clock = (minutes: number): string => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

function slotOf(sandbox: Sandbox, orderId: string, day: number, shift: number): SeedPunch | undefined {
  return sandbox.state.punches.find((p) => p.orderId === orderId && p.day === day && p.punchType === shift)
}

function ruleAnswer(sandbox: Sandbox, r: SeedPunchRule) {
  const now = sandbox.now()
  const w = windowsOf(r, now)
  const shift = shiftAt(w, now)
  const slot = shift ? slotOf(sandbox, r.orderId, startOfDay(now), shift) : undefined
  return {
    morningStartTimestamp: String(w.morning[0]),
    morningEndTimestamp: String(w.morning[1]),
    afternoonStartTimestamp: String(w.afternoon[0]),
    afternoonEndTimestamp: String(w.afternoon[1]),
    morningStartTime: clock(r.morning[0]),
    morningEndTime: clock(r.morning[1]),
    afternoonStartTime: clock(r.afternoon[0]),
    afternoonEndTime: clock(r.afternoon[1]),
    morningMinCleanCount: r.morningMinCleanCount,
    afternoonMinCleanCount: r.afternoonMinCleanCount,
    morningMaxCleanCount: r.morningMaxCleanCount,
    afternoonMaxCleanCount: r.afternoonMaxCleanCount,
    morningMaxSelfieCount: r.morningMaxSelfieCount,
    afternoonMaxSelfieCount: r.afternoonMaxSelfieCount,
    morningMinSelfieCount: 0,
    afternoonMinSelfieCount: 0,
    morningRemindIntervalTime: 30,
    morningRemindIntervalTimeUnit: 1,
    morningRemindStage: 1,
    morningSecondRemindIntervalTime: 10,
    morningSecondRemindIntervalTimeUnit: 1,
    afternoonRemindIntervalTime: 30,
    afternoonRemindIntervalTimeUnit: 1,
    afternoonRemindStage: 1,
    afternoonSecondRemindIntervalTime: 10,
    afternoonSecondRemindIntervalTimeUnit: 1,
    isCheckMorningRemind: true,
    isCheckAfternoonRemind: true,
    morningVerifyTimeout: 5,
    afternoonVerifyTimeout: 5,
    morningVerifyTimeUnit: 1,
    afternoonVerifyTimeUnit: 1,
    isCheckMorningVerify: false,
    isCheckAfternoonVerify: false,
    fileList: [...r.fileList],
    isOptional: false,
    optionalDays: 0,
    oldPlanDays: 0,
    isPunched: slot?.punchStatus === PUNCH_STATUS.Success,
    orgTeamId: r.orgTeamId,
    serviceTime: r.serviceTime,
  }
}

const file = record({ fileName: text(), suffixName: text(), path: text(), sortNum: int() })

/** the body of a punch */
const submissionShape = {
  selfieAttachments: list(file, 20),
  hygieneAttachments: list(file, 50),
  orderId: scalar(),
  isOffLine: int(),
  punchTime: text(),
  serviceTime: text(),
  workerReportDays: scalar(),
  latitude: num(),
  location: text(),
  longitude: num(),
  materialSupplyDesc: text(),
  matlSupplyDesc: text(),
  punchType: int(1),
  isComplete: int(),
  certifyId: text(),
}

/** "yyyy-MM-dd HH:mm:ss" in UTC+8 as epoch ms; NaN for any other text */
function readTime(value: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value)
  if (!m) return Number.NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return Date.UTC(y, mo - 1, d, h, mi, s) - 8 * 3_600_000
}

export function api({ api, sandbox }: ModuleContext): void {
  const own = (userId: string, id: string): SeedOrder | ReturnType<typeof fail> => ownOrder(sandbox, userId, id)
  const ruleOf = (orderId: string) => sandbox.state.punchRules.find((r) => r.orderId === orderId)
  /** liveness checks that a punch has already used */
  const spent = new Set<string>()
  sandbox.onReset(() => spent.clear())

  api.post(`${P}/getWorkerPunchInfo`, async (req) => {
    const body = readBody(req.body, { orderId: scalar(), isOffLine: int() })
    const o = own(me(req).userId, body.orderId)
    if (!isOrder(o)) return o
    const r = ruleOf(o.orderId)
    return r ? ok(ruleAnswer(sandbox, r)) : fail(TEXT_NO_RULE)
  })

  api.post('/oms/mobile/worker/order/canPunchClock', async (req) => {
    const body = readBody(req.body, { latitude: num(), longitude: num(), orderId: scalar() })
    const o = own(me(req).userId, body.orderId)
    if (!isOrder(o)) return o
    const r = ruleOf(o.orderId)
    if (!r) return fail(TEXT_NO_RULE)
    return ok(distanceMetres(body, o.site) <= r.range)
  })

  api.get<{ Params: { id: string } }>(`${P}/order/:id`, async (req) => {
    const o = own(me(req).userId, req.params.id)
    if (!isOrder(o)) return o
    const r = ruleOf(o.orderId)
    return ok({ liquidationStatus: r?.liquidationStatus ?? 1, liquidationStatusText: r?.liquidationStatusText ?? '未结算' })
  })

  api.post(P, async (req) => {
    const body = readBody(req.body, submissionShape)
    const o = own(me(req).userId, body.orderId)
    if (!isOrder(o)) return o
    if (o.orderStatus === STATUS.PAUSE) return fail(TEXT_PAUSED)
    if (!PUNCHABLE.includes(o.orderStatus)) return fail(TEXT_NOT_PUNCHABLE)
    const r = ruleOf(o.orderId)
    if (!r) return fail(TEXT_NO_RULE)
    const offline = body.isOffLine === 1
    // a replayed offline punch counts at the moment it was taken, a live one now
    const at = offline ? readTime(body.punchTime) : sandbox.now()
    // a live punch is taken where the worker stands, and that must be at the site
    if (!offline && distanceMetres(body, o.site) > r.range) return fail(TEXT_OUT_OF_RANGE)
    if (!offline) {
      // the check must be this worker's own passed liveness check, compared and not spent
      const check = sandbox.state.faceVerifications.find((v) => v.certifyId === body.certifyId.trim())
      if (!check || check.userId !== o.workerId || check.kind !== 'liveness' || check.outcome !== 'passed' || !check.used) return fail(TEXT_NO_FACE)
    }
    if ([...body.materialSupplyDesc].length > NOTE_MOST) return fail(TEXT_NOTE_TOO_LONG)
    const w = windowsOf(r, at)
    const shift = Number.isNaN(at) ? 0 : shiftAt(w, at)
    // a replay's type is that of the shift when it is sent, which is not always the shift it was
    // taken in: the moment it was taken decides its slot
    if (!shift || (!offline && shift !== body.punchType) || startOfDay(at) !== startOfDay(sandbox.now())) return fail(TEXT_OUTSIDE)
    const least = shift === SHIFT.Morning ? r.morningMinCleanCount : r.afternoonMinCleanCount
    if (!offline && body.hygieneAttachments.length < least) return fail(TEXT_FEW_PHOTOS)
    const day = startOfDay(at)
    let slot = slotOf(sandbox, o.orderId, day, shift)
    if (slot?.punchStatus === PUNCH_STATUS.Success) return fail(TEXT_PUNCHED)
    if (!offline && spent.has(body.certifyId.trim())) return fail(TEXT_FACE_SPENT)
    if (!slot) {
      slot = {
        id: `1858${String(at).slice(-14)}${shift}`,
        orderId: o.orderId,
        workerId: o.workerId,
        day,
        punchType: shift,
        punchStatus: PUNCH_STATUS.Wait,
        punchTimestamp: at,
        hygieneFileList: [],
      }
      sandbox.state.punches.unshift(slot)
    }
    slot.punchStatus = PUNCH_STATUS.Success
    slot.punchTimestamp = at
    slot.hygieneFileList = body.hygieneAttachments.map((f) => f.path).filter(Boolean)
    // the clock-in records are sorted by the punch's moment
    sandbox.state.revisions.punches++
    if (!offline) spent.add(body.certifyId.trim())
    // the clock-in records show what the punch declared
    notePunch(sandbox, slot.id, body)
    return ok(null)
  })

  api.post(`${P}/order/getPage`, async (req) => {
    const body = readBody(req.body, { orderId: scalar(), ...paging })
    const o = own(me(req).userId, body.orderId)
    if (!isOrder(o)) return o
    const slots = sandbox.state.punches.filter((p) => p.orderId === o.orderId).sort((a, b) => b.day - a.day || b.punchType - a.punchType)
    return ok(
      page(slots, body, (p) => ({
        id: p.id,
        punchTimestamp: p.punchTimestamp,
        punchTypeText: SHIFT_TEXT[p.punchType] ?? '',
        // a shift exempted by a passed request shows as such
        punchStatus: exemptedStatus(sandbox, p),
        hygieneFileList: [...p.hygieneFileList],
      })),
    )
  })
}
