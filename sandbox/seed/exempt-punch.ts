// Requests to be exempted from clocking in: one waiting on the first order for shifts ahead,
// one passed on the second order for this afternoon (so its punch list shows the shift
// exempted), and an older refused one that a notice speaks of.
import { USER_IDS } from './account'
import { DAY, dayText, startOfDay } from './dates'
import { ORDER_IDS } from './ids'
import { MESSAGE_SOURCE_IDS } from './messages'
import { stagedFlow, type StageApprover, type StoredRequest } from './requests'
import { FLOW_IDS, STAFF, chinaTime, type FlowSeed } from './system'

export const EXEMPT_BILL_TYPE = 7
export const EXEMPT_REASON_CODE = 'un_work_reason'
/** days offered from today on */
export const EXEMPT_DAYS = 7

export interface ExemptSlotSeed {
  /** "yyyy-MM-dd" (UTC+8) */
  noPunchDate: string
  /** 1 morning, 2 afternoon */
  punchType: number
}

export interface ExemptRequest extends StoredRequest {
  reason: number
  reasonText: string
  slots: ExemptSlotSeed[]
}

export const EXEMPT_APPROVERS: readonly StageApprover[] = [{ userId: STAFF.siteLeader.id, userName: STAFF.siteLeader.name, role: 4, nodeDesc: '项目经理审批' }]

const HOUR = 3_600_000

export function exemptSeed() {
  const now = Date.now()
  const day = (offset: number): string => dayText(startOfDay(now, offset))
  const base = { userId: USER_IDS.verified, creator: '王建国', cancelled: false }
  const exemptRequests: ExemptRequest[] = [
    {
      ...base,
      id: FLOW_IDS.exemptPending,
      no: `MDK${day(0).replaceAll('-', '')}0001`,
      createdAt: now - 2 * HOUR,
      orderId: ORDER_IDS.under1,
      flowStatus: 0,
      reason: 1,
      reasonText: '等待材料进场',
      slots: [
        { noPunchDate: day(1), punchType: 2 },
        { noPunchDate: day(2), punchType: 1 },
        { noPunchDate: day(2), punchType: 2 },
      ],
    },
    {
      ...base,
      id: FLOW_IDS.exemptPassed,
      no: `MDK${day(-1).replaceAll('-', '')}0003`,
      createdAt: now - 30 * HOUR,
      orderId: ORDER_IDS.under2,
      flowStatus: 1,
      reason: 2,
      reasonText: '等待其他工种完工',
      slots: [{ noPunchDate: day(0), punchType: 2 }],
    },
    {
      ...base,
      id: MESSAGE_SOURCE_IDS.exemptPunch,
      no: `MDK${day(-6).replaceAll('-', '')}0002`,
      createdAt: now - 6 * DAY,
      orderId: ORDER_IDS.under1,
      flowStatus: 2,
      reason: 3,
      reasonText: '客户要求暂停',
      slots: [{ noPunchDate: day(-5), punchType: 1 }],
    },
  ]
  // the two first have their flows in the system seed; the refused one gets its own
  const refused = stagedFlow(EXEMPT_BILL_TYPE, MESSAGE_SOURCE_IDS.exemptPunch, { userId: USER_IDS.verified, userName: '王建国' }, now - 6 * DAY, [EXEMPT_APPROVERS])
  const step = refused.steps[1]
  Object.assign(step, { approveResult: 1, approveResultText: '不同意', nodeTime: chinaTime(now - 6 * DAY + 5 * HOUR), approveDescription: '请补充业主暂停施工的说明照片后重新提交' })
  const exemptFlows: FlowSeed[] = [refused]
  return { exemptRequests, exemptFlows }
}
