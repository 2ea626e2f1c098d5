// Exemption from clocking in: the days and shifts of an order that may be asked for, the
// request itself through the request store (waiting for the site leader), and what the punch
// list shows for a shift that a passed request exempted.
import { bool, int, list, record, scalar, text } from '../body'
import { fail, me, ok } from '../http'
import { dayText, startOfDay } from '../seed/dates'
import { EXEMPT_APPROVERS, EXEMPT_BILL_TYPE, EXEMPT_DAYS, EXEMPT_REASON_CODE, type ExemptRequest, type ExemptSlotSeed } from '../seed/exempt-punch'
import { STATUS, STATUS_TEXT, type SeedOrder } from '../seed/orders'
import { PUNCH_STATUS, SHIFT_TEXT, type SeedPunch } from '../seed/punch'
import type { ModuleContext } from '../server'
import { registerRecordOrder } from '../record-orders'
import type { Sandbox } from '../state'
import { findOrder, isOrder, ownOrder } from './orders'
import { registerRequestRoutes, requestKind, statusOf } from './requests'

const BASE = '/oms/mobile/worker/workerExemptApply'
const MINUTE = 60_000
/** window ends (minutes after midnight) of an order without a punch rule */
const DEFAULT_ENDS = { 1: 12 * 60, 2: 18 * 60 + 30 } as const

export const TEXT_PICK_REASON = '请选择免打卡不施工原因'
export const TEXT_PICK_DATES = '请选择免打卡日期'
export const TEXT_SLOT_CLOSED = '所选时段已打卡或已结束，不能申请免打卡'
export const TEXT_NOT_EXEMPTABLE = '当前订单今日无需申请免打卡'

const KIND = { billType: EXEMPT_BILL_TYPE }

const key = (date: string, punchType: number): string => `${date}|${punchType}`

/** the worker's requests of the order still waiting or passed, by slot */
function coveredSlots(sandbox: Sandbox, userId: string, orderId: string, passedOnly = false): Set<string> {
  const out = new Set<string>()
  for (const r of sandbox.state.exemptRequests) {
    if (r.userId !== userId || r.orderId !== orderId) continue
    const status = statusOf(sandbox, KIND, r).flowStatus
    if (status === 2 || (passedOnly && status !== 1)) continue
    for (const s of r.slots) out.add(key(s.noPunchDate, s.punchType))
  }
  return out
}

/** a shift whose window has closed, or that is punched, cannot be exempted any more */
function closed(sandbox: Sandbox, o: SeedOrder, day: number, punchType: number): boolean {
  const rule = sandbox.state.punchRules.find((r) => r.orderId === o.orderId)
  const end = rule ? (punchType === 1 ? rule.morning[1] : rule.afternoon[1]) : DEFAULT_ENDS[punchType as 1 | 2]
  if (sandbox.now() >= day + end * MINUTE) return true
  return sandbox.state.punches.some((p) => p.orderId === o.orderId && p.day === day && p.punchType === punchType && p.punchStatus === PUNCH_STATUS.Success)
}

/** the days from today on with their two shifts, as the new-request page offers them */
function offeredDays(sandbox: Sandbox, userId: string, o: SeedOrder) {
  const covered = coveredSlots(sandbox, userId, o.orderId)
  return Array.from({ length: EXEMPT_DAYS }, (_, i) => {
    const day = startOfDay(sandbox.now(), i)
    const date = dayText(day)
    return {
      noPunchDate: date,
      exemptPunchRecordList: [1, 2].map((punchType) => {
        const taken = covered.has(key(date, punchType))
        return { noPunchDate: date, punchType, punchTypeText: SHIFT_TEXT[punchType], isSelected: taken, isDisable: taken || closed(sandbox, o, day, punchType) }
      }),
    }
  })
}

/** the worker's own order that takes an exemption today, or the message that refuses it */
function exemptable(sandbox: Sandbox, userId: string, orderId: string): SeedOrder | string {
  const o = ownOrder(sandbox, userId, orderId)
  if (!isOrder(o)) return o.message
  const working = o.orderStatus === STATUS.Under || o.orderStatus === STATUS.WAIT_ENTER
  return working && o.exempt.allowed ? o : o.exempt.message || TEXT_NOT_EXEMPTABLE
}

/** what the punch list shows for a slot: a shift a passed request exempted, unless it was punched */
export function exemptedStatus(sandbox: Sandbox, slot: SeedPunch): number {
  if (slot.punchStatus === PUNCH_STATUS.Success) return slot.punchStatus
  return coveredSlots(sandbox, slot.workerId, slot.orderId, true).has(key(dayText(slot.day), slot.punchType)) ? PUNCH_STATUS.NoClockIn : slot.punchStatus
}

const slotOut = (s: ExemptSlotSeed) => ({ noPunchDate: s.noPunchDate, punchType: s.punchType, punchTypeText: SHIFT_TEXT[s.punchType] ?? '', isSelected: true, isDisable: true })

const slotIn = record({ noPunchDate: text(), punchType: int(), punchTypeText: text(), isSelected: bool(), isDisable: bool() })

/** what the new-request page files */
const filed = { orderId: scalar(), exemptPunchRecordList: list(slotIn, EXEMPT_DAYS * 2), reason: int(-1) }

export const exempt = requestKind({
  name: '免打卡申请',
  base: BASE,
  billType: EXEMPT_BILL_TYPE,
  records: (state) => state.exemptRequests,
  entry: (r: ExemptRequest, sandbox) => {
    const o = findOrder(sandbox, r.orderId)
    return { engineeringProjectText: o?.engineeringProjectText ?? '', address: o?.site.address ?? '', exemptPunchRecordList: r.slots.map(slotOut), workerName: r.creator }
  },
  matches: (r: ExemptRequest, queryKey, sandbox) => {
    const o = findOrder(sandbox, r.orderId)
    return Boolean(o && (o.site.address.includes(queryKey) || o.engineeringProjectText.includes(queryKey)))
  },
  create: {
    shape: filed,
    noPrefix: 'MDK',
    build: (body, who, made, sandbox): ExemptRequest | string => {
      const o = exemptable(sandbox, who.userId, body.orderId)
      if (typeof o === 'string') return o
      const reason = (sandbox.state.dictionaries[EXEMPT_REASON_CODE] ?? []).find((e) => e.value === body.reason && e.status === 1)
      if (!reason) return TEXT_PICK_REASON
      // the page's own flags are not trusted: the offered grid decides what may be asked
      const grid = new Map(offeredDays(sandbox, who.userId, o).flatMap((d) => d.exemptPunchRecordList.map((s) => [key(s.noPunchDate, s.punchType), s] as const)))
      const asked = new Map<string, ExemptSlotSeed>()
      for (const s of body.exemptPunchRecordList) {
        if (!s.isSelected) continue
        const offered = grid.get(key(s.noPunchDate, s.punchType))
        // one already asked for is sent along by the page and left as it is
        if (offered?.isSelected) continue
        if (!offered || offered.isDisable) return TEXT_SLOT_CLOSED
        asked.set(key(s.noPunchDate, s.punchType), { noPunchDate: s.noPunchDate, punchType: s.punchType })
      }
      if (!asked.size) return TEXT_PICK_DATES
      return { ...made, orderId: o.orderId, flowStatus: 0, cancelled: false, reason: reason.value, reasonText: reason.label, slots: [...asked.values()] }
    },
    stages: () => [EXEMPT_APPROVERS],
  },
})

export function api(ctx: ModuleContext): void {
  const { api, sandbox } = ctx
  registerRecordOrder('exempt-punch', (sb, id) => sb.state.exemptRequests.find((r) => r.id === id)?.orderId)
  api.get<{ Params: { id: string } }>(`${BASE}/getWorkerExemptPunchInfo/:id`, async (req) => {
    const userId = me(req).userId
    const o = exemptable(sandbox, userId, req.params.id)
    if (typeof o === 'string') return fail(o)
    return ok({
      workTypeText: o.workTypeName,
      engineeringProjectText: o.engineeringProjectText,
      expectStartDate: o.expectStartDate,
      expectEndDate: o.expectCompleteDate,
      workerReportDate: o.expectCompleteDate,
      orderStatus: o.orderStatus,
      orderStatusText: STATUS_TEXT[o.orderStatus] ?? '',
      address: o.site.address,
      exemptPunchRecordList: offeredDays(sandbox, userId, o),
    })
  })
  registerRequestRoutes(ctx, exempt)
}
