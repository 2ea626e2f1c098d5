// Problem feedback as a request with its approval flow: the text, type and attachments behind
// each feedback of the order seed, a few more that wait for a cooperating worker, and the
// problem types offered on an order.
import { USER_IDS } from './account'
import { timeText } from './dates'
import { ORDER_IDS } from './ids'
import { MESSAGE_SOURCE_IDS } from './messages'
import { FEEDBACK_STATUS, type SeedFeedback } from './order-detail'
import type { SeedOrder } from './orders'
import { SEED_OBJECTS } from './storage'
import { chinaTime, FLOW_IDS, RESULT_TEXT, STAFF, type FlowSeed, type FlowStepSeed } from './system'

export const BILL_PROBLEM_FEEDBACK = 4

export interface SeedFeedbackRequest extends SeedFeedback {
  no: string
  /** the worker who filed it */
  applicantId: string
  applyUser: string
  problemTypeId: string
  problemTypeText: string
  description: string
  filePathList: string[]
}

export interface ProblemTypeSeed {
  label: string
  value: string
}

/** the problem types every order offers; a trade adds its own */
export const COMMON_PROBLEM_TYPES: ProblemTypeSeed[] = [
  { label: '材料问题', value: '1' },
  { label: '现场条件问题', value: '2' },
  { label: '图纸问题', value: '3' },
  { label: '业主要求变更', value: '4' },
]

/**
 * Keyed by the order's `workType`. A trade with no key here adds nothing, so `problemTypesOf` has
 * to allow for a missing entry although the record type doesn't show it.
 */
const TRADE_PROBLEM_TYPES: Record<string, ProblemTypeSeed> = {
  '1': { label: '水电点位问题', value: '11' },
  '2': { label: '基层空鼓开裂', value: '12' },
  '3': { label: '木作尺寸偏差', value: '13' },
  '4': { label: '墙面基层问题', value: '14' },
}

/** the problem types a report on the order may have */
export function problemTypesOf(order: Pick<SeedOrder, 'workType'>): ProblemTypeSeed[] {
  const own = TRADE_PROBLEM_TYPES[order.workType]
  // The spread hands out a new array, so a caller may add to it without changing the shared
  // constant; the entries themselves are still shared objects. Work type '2' gives the values 1,
  // 2, 3, 4 and 12.
  return own ? [...COMMON_PROBLEM_TYPES, own] : [...COMMON_PROBLEM_TYPES]
}

/**
 * Keyed by the label of a problem type, not its value. A label renamed in `COMMON_PROBLEM_TYPES`
 * but not here makes the description fall back to the bare label.
 */
const DESCRIPTIONS: Record<string, string> = {
  材料问题: '到场线管规格与清单不符',
  现场条件问题: '楼道封闭材料无法上楼',
  图纸问题: '插座点位图纸标注缺失',
  业主要求变更: '业主要求加装厨房插座',
}

const ME = { userId: USER_IDS.verified, userName: '王建国' }
const RIVAL = { userId: USER_IDS.rival, userName: '陈强' }
const SITE_LEADER = 4
const COLLABORATE_WORKER = 6

interface Person {
  userId: string
  userName: string
}

/**
 * Defaults come first and `fields` last, so whatever the caller passes wins, even an explicit
 * undefined. The step id is the flow's id plus n in two digits (n = 2 appends "02"), so n must
 * differ within a flow.
 */
function step(id: string, n: number, who: Person, fields: Partial<FlowStepSeed> & { sortNum: number; approveUserType: number; nodeDesc: string }): FlowStepSeed {
  const approveResult = fields.approveResult ?? 0
  return {
    id: `${id}${String(n).padStart(2, '0')}`,
    userName: who.userName,
    approveUser: who.userId,
    personAvatar: '',
    nodeTime: '',
    approveResult,
    approveResultText: RESULT_TEXT[approveResult],
    approveDescription: '',
    ...fields,
  }
}

/** the applicant's step that opens every flow */
function filed(id: string, who: Person, at: number): FlowStepSeed {
  // The explicit result text replaces the one `step` looks up for result 2, a code that filing
  // shares with a passed approval.
  return step(id, 1, who, { sortNum: 1, approveUserType: 3, nodeDesc: '发起申请', approveResult: 2, approveResultText: '已提交', nodeTime: chinaTime(at) })
}

const SITE = { userId: STAFF.siteLeader.id, userName: STAFF.siteLeader.name }

/** a flow decided by the site leader alone, as the seeded state says */
function siteLeaderFlow(f: SeedFeedbackRequest, filedAt: number): FlowSeed {
  const decided = f.flowStatus !== FEEDBACK_STATUS.Audit
  // The step's result code is not the feedback's status: pass becomes 2, fail 1, anything else 0.
  // A decided step is dated six hours after filing; one still in audit keeps an empty time.
  const result = f.flowStatus === FEEDBACK_STATUS.Pass ? 2 : f.flowStatus === FEEDBACK_STATUS.Fail ? 1 : 0
  return {
    billType: BILL_PROBLEM_FEEDBACK,
    id: f.id,
    steps: [
      filed(f.id, ME, filedAt),
      step(f.id, 2, SITE, {
        sortNum: 2,
        approveUserType: SITE_LEADER,
        nodeDesc: '项目经理审批',
        approveResult: result,
        nodeTime: decided ? chinaTime(filedAt + 6 * 3_600_000) : '',
        approveDescription: result === 1 ? '现场核实无此问题，请补充照片后重新反馈' : result === 2 ? '已安排处理' : '',
      }),
    ],
  }
}

/**
 * `createTime` has to start with YYYY-MM-DD, as its first ten characters become the day:
 * '2024-11-28 18:20:11' with n = 2 gives WTFK20241128002.
 */
function serialNo(createTime: string, n: number): string {
  return `WTFK${createTime.slice(0, 10).replace(/-/g, '')}${String(n).padStart(3, '0')}`
}

export function feedbackRequestSeed(base: readonly SeedFeedback[], orders: readonly SeedOrder[], now = Date.now()) {
  // The assertion only quiets the type checker. An order id missing from `orders` comes back
  // undefined, and `extra` then throws on reading the project name.
  const orderOf = (id: string): SeedOrder => orders.find((o) => o.orderId === id)!
  const photos = [SEED_OBJECTS.problem, SEED_OBJECTS.rectifyBefore]
  const flows: FlowSeed[] = []

  const feedback: SeedFeedbackRequest[] = base.map((f, i) => {
    const type = COMMON_PROBLEM_TYPES.find((t) => t.label === f.operateTypeText) ?? COMMON_PROBLEM_TYPES[0]
    // the message about a handled feedback points at the first passed one on the first order
    const isTheMessage = f.orderId === ORDER_IDS.under1 && f.flowStatus === FEEDBACK_STATUS.Pass && !base.slice(0, i).some((b) => b.orderId === ORDER_IDS.under1 && b.flowStatus === FEEDBACK_STATUS.Pass)
    const record: SeedFeedbackRequest = {
      ...f,
      id: isTheMessage ? MESSAGE_SOURCE_IDS.workerFeedback : f.id,
      no: serialNo(f.createTime, i + 1),
      applicantId: ME.userId,
      applyUser: ME.userName,
      problemTypeId: type.value,
      problemTypeText: type.label,
      description: isTheMessage ? '卫生间下水管位置与图纸不符' : (DESCRIPTIONS[type.label] ?? type.label),
      filePathList: i % 2 === 0 ? [...photos] : [photos[0]],
    }
    // Takes `record`, not `f`, so that the flow carries the replaced id of the message's feedback.
    // `createTime` is UTC+8 wall time without a zone, hence the added offset: '2024-11-28
    // 18:20:11' is 10:20:11 UTC, whatever zone the host runs in.
    flows.push(siteLeaderFlow(record, Date.parse(`${f.createTime.replace(' ', 'T')}+08:00`)))
    return record
  })

  // reports that wait for a cooperating worker
  const extra = (
    id: string,
    orderId: string,
    applicant: Person,
    type: ProblemTypeSeed,
    description: string,
    hoursAgo: number,
    status: number,
    n: number,
  ): SeedFeedbackRequest => {
    const o = orderOf(orderId)
    const createTime = timeText(now - hoursAgo * 3_600_000)
    // Serial numbers here start at 101, which keeps them apart from those of the base feedback,
    // numbered from 1, as long as there are no more than 100 of those.
    return {
      id,
      orderId,
      enginProjectName: o.engineeringProjectText,
      flowStatus: status,
      siteAddress: o.site.address,
      operateTypeText: type.label,
      createTime,
      no: serialNo(createTime, 100 + n),
      applicantId: applicant.userId,
      applyUser: applicant.userName,
      problemTypeId: type.value,
      problemTypeText: type.label,
      description,
      filePathList: [SEED_OBJECTS.problem],
    }
  }
  const types = COMMON_PROBLEM_TYPES
  const awaitingMe = extra(FLOW_IDS.feedbackAwaitingMe, ORDER_IDS.under3, RIVAL, types[1], '吊顶龙骨与风管位置冲突', 3, FEEDBACK_STATUS.Audit, 1)
  const passed = extra(FLOW_IDS.feedbackPassed, ORDER_IDS.under2, ME, types[0], '瓷砖到货有破损需补发', 50, FEEDBACK_STATUS.Pass, 2)
  const awaitingRival = extra(FLOW_IDS.feedbackAwaitingRival, ORDER_IDS.under2, ME, types[2], '卫生间地漏位置需调整', 8, FEEDBACK_STATUS.Audit, 3)
  // The 30 hours are repeated in the opening step of this request's flow below; change both
  // together, or the filing time and `createTime` drift apart.
  const orderMessage = extra(MESSAGE_SOURCE_IDS.orderFeedback, ORDER_IDS.under3, RIVAL, types[3], '强电箱位置需调整', 30, FEEDBACK_STATUS.Audit, 4)
  feedback.push(awaitingMe, passed, awaitingRival, orderMessage)
  // the first three have their flows in the system seed; the order message's is here
  flows.push({
    billType: BILL_PROBLEM_FEEDBACK,
    id: orderMessage.id,
    steps: [
      filed(orderMessage.id, RIVAL, now - 30 * 3_600_000),
      step(orderMessage.id, 2, ME, { sortNum: 2, approveUserType: COLLABORATE_WORKER, nodeDesc: '协作工人确认' }),
      step(orderMessage.id, 3, SITE, { sortNum: 3, approveUserType: SITE_LEADER, nodeDesc: '项目经理审批' }),
    ],
  })
  // The two lists differ in length: five base feedbacks would give nine records but six flows.
  return { feedback, flows }
}
