// The platform's dictionaries and the approval flows of worker requests.
import { USER_IDS } from './account'

/** `status` of dictionary entries: 0 waiting to be enabled, 1 enabled, 2 disabled */
export type EntryStatus = 0 | 1 | 2

export interface DictionaryEntrySeed {
  label: string
  /**
   * The number other records store for an entry. entries() counts it from 1, so the cancel request
   * with reason 4 in worker-changes.ts points at the fourth label of back_order_reason,
   * '客户要求更换工人'.
   */
  value: number
  status: EntryStatus
  sort: number
  extendText?: string
  /**
   * For entries that form a tree; entries() builds flat lists and leaves this and extendText
   * unset.
   */
  children?: DictionaryEntrySeed[]
}

export interface FlowStepSeed {
  id: string
  /**
   * Place in the flow, from 1. It need not be unique: steps that share a number stand side by
   * side, as the two steps with 2 in the positioningParallel flow do.
   */
  sortNum: number
  userName: string
  personAvatar: string
  nodeDesc: string
  /**
   * China time as chinaTime() writes it, or "" while the step waits.
   */
  nodeTime: string
  /** 0 waiting, 1 not agreed, 2 agreed */
  approveResult: 0 | 1 | 2
  /**
   * Normally the RESULT_TEXT of approveResult, but a step may bring its own wording, as the filing
   * step does with '已提交'.
   */
  approveResultText: string
  /** Role: 1 company, 2 team leader, 3 worker, 4 site leader, 5 finance, 6 cooperating worker */
  approveUserType: number
  approveUser: string
  approveDescription: string
}

export interface FlowSeed {
  /** the request kind (MessageSourceType) */
  billType: number
  /** the request record's id */
  id: string
  steps: FlowStepSeed[]
}

/** staff of the platform who approve requests; they do not sign in to the worker app */
export const STAFF = {
  siteLeader: { id: '1780000000000000101', name: '刘志刚' },
  teamLeader: { id: '1780000000000000102', name: '赵敏' },
  companyLeader: { id: '1780000000000000103', name: '周建华' },
  finance: { id: '1780000000000000104', name: '孙丽' },
} as const

/** request records that have an approval flow, by kind; the request areas use the same ids */
export const FLOW_IDS = {
  offlinePending: '1861000000000000101',
  offlineRejected: '1861000000000000102',
  positioningParallel: '1861000000000000201',
  refundPassed: '1861000000000000301',
  /** a feedback by another worker that waits for the verified worker as cooperating worker */
  feedbackAwaitingMe: '1861000000000000401',
  feedbackPassed: '1861000000000000402',
  /** waits for another cooperating worker, not for the verified one */
  feedbackAwaitingRival: '1861000000000000403',
  sublinePending: '1861000000000000501',
  exemptPending: '1861000000000000701',
  exemptPassed: '1861000000000000702',
  dissentPending: '1861000000000001001',
  rectifyPending: '1861000000000001101',
} as const

/**
 * Indexed by approveResult. The keys cover the whole 0 | 1 | 2 union, so a lookup with a result
 * has a text for every case.
 */
export const RESULT_TEXT = { 0: '待审批', 1: '不同意', 2: '同意' } as const

const HOUR = 3_600_000
/**
 * Added to a UTC time before it is read with UTC getters, which keeps the output independent of
 * the time zone of the machine.
 */
const CHINA_OFFSET = 8 * HOUR

/** "YYYY-MM-DD HH:mm:ss" in China time, as the platform writes its node times */
export function chinaTime(ms: number): string {
  // The shifted date no longer names the real instant; it only serves to read the clock fields.
  // For example 2024-12-20 17:30:00 UTC becomes 2024-12-21 01:30:00, with the day rolled over by
  // the shift.
  const d = new Date(ms + CHINA_OFFSET)
  const two = (n: number): string => String(n).padStart(2, '0')
  // getUTCMonth() counts from 0, hence the + 1; the day of the month already counts from 1.
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/**
 * Numbers the labels by their place in the list, so inserting or reordering labels changes what
 * the values stored in other seeds mean; new labels belong at the end. The keys of statuses are
 * those values, not array indexes: { 9: 2, 10: 0 } for work_type disables '杂工' and leaves '吊顶'
 * waiting.
 */
function entries(labels: string[], statuses: Record<number, EntryStatus> = {}): DictionaryEntrySeed[] {
  // The ?? lets a status of 0 through; only values that statuses does not name fall back to 1,
  // enabled.
  return labels.map((label, i) => ({ label, value: i + 1, status: statuses[i + 1] ?? 1, sort: i + 1 }))
}

/**
 * Keyed by dictionary code. The lists are built anew on each call, so changes made to one seed's
 * entries do not reach the next.
 */
function dictionaries(): Record<string, DictionaryEntrySeed[]> {
  return {
    work_type: entries(['水电', '泥瓦', '木工', '油漆', '防水', '拆除', '安装', '美缝', '杂工', '吊顶'], { 9: 2, 10: 0 }),
    engineering_project: entries(['全屋翻新', '厨房改造', '卫生间改造', '局部改造', '水电改造', '防水补漏', '墙面翻新', '旧房拆改'], {
      8: 2,
    }),
    base_project_type: entries(['基础工程', '水电工程', '泥瓦工程', '木作工程', '油漆工程', '安装工程']),
    base_project_unit: entries(['平方米', '米', '项', '个', '樘', '套']),
    function_area: entries(['客厅', '餐厅', '主卧', '次卧', '厨房', '卫生间', '阳台', '书房', '玄关']),
    offline_reason: entries(['身体不适', '家中有事', '外出学习培训', '手头工地已满', '其他原因']),
    pm_site_problem_feedback_type: entries(['现场安全问题', '施工质量问题', '材料问题', '工期延误', '邻里投诉']),
    pm_worker_problem_feedback_type: entries(['工人未按时进场', '工人施工不规范', '工人态度问题', '工人缺勤']),
    rectify_type: entries(['质量整改', '安全整改', '卫生整改', '工艺整改']),
    stop_order_rule: entries(['接单数达到上限', '在施工地数达到上限', '收入达到上限']),
    stop_order_type: entries(['违规停单', '投诉停单', '考勤异常停单', '主动暂停接单']),
    worker_problem_feedback_type: entries(['图纸与现场不符', '材料质量问题', '前道工序未完成', '客户沟通问题', '其他']),
    back_order_reason: entries(['工期冲突', '距离太远', '工种不匹配', '客户要求更换工人', '身体原因', '其他原因'], { 6: 2 }),
    // the platform's code for this dictionary ends in one blank
    'site_back_order_reason ': entries(['现场条件不具备', '客户暂停施工', '材料未到场', '其他原因']),
    un_work_reason: entries(['等待材料进场', '等待其他工种完工', '客户要求暂停', '天气原因', '小区禁止施工', '身体原因请假'], { 6: 2 }),
    // site_memo_info, a tree of its own, comes from the memo seed
  }
}

/**
 * What a step has to say for itself; flow() fills in the rest. The sortNum is asked for
 * separately, in the types of flow() and applied().
 */
interface StepFields {
  userName: string
  approveUser: string
  approveUserType: number
  nodeDesc: string
  /**
   * Left out means 0, still waiting.
   */
  result?: 0 | 1 | 2
  /** hours before the seed was made; waiting steps have no time */
  hoursAgo?: number
  remark?: string
  /**
   * Replaces the usual RESULT_TEXT of the result without changing the result itself.
   */
  resultText?: string
}

/**
 * Turns the short step descriptions into full records. All times of a flow are counted back from
 * the one now, so the distances between its steps are exact.
 */
function flow(billType: number, id: string, steps: Array<StepFields & { sortNum: number }>, now: number): FlowSeed {
  return {
    billType,
    id,
    steps: steps.map((s, i) => {
      const result = s.result ?? 0
      // The step id is the flow id followed by the two-digit place in the list, not the sortNum:
      // the parallel steps of positioningParallel share sortNum 2 yet end in 02 and 03. The time
      // stays empty for a waiting step even if it carries hoursAgo.
      return {
        id: `${id}${String(i + 1).padStart(2, '0')}`,
        sortNum: s.sortNum,
        userName: s.userName,
        personAvatar: '',
        nodeDesc: s.nodeDesc,
        nodeTime: result === 0 || s.hoursAgo === undefined ? '' : chinaTime(now - s.hoursAgo * HOUR),
        approveResult: result,
        approveResultText: s.resultText ?? RESULT_TEXT[result],
        approveUserType: s.approveUserType,
        approveUser: s.approveUser,
        approveDescription: s.remark ?? '',
      }
    }),
  }
}

/**
 * Role numbers for approveUserType, in the numbering given at FlowStepSeed.
 */
const WORKER = 3
const SITE_LEADER = 4
const TEAM_LEADER = 2
const COMPANY_LEADER = 1
const COLLABORATE_WORKER = 6

/**
 * Spread into a step, so the field names must stay those of StepFields.
 */
interface Person {
  userName: string
  approveUser: string
}

/**
 * worker-changes.ts writes the same name beside the same id, so a rename has to reach both places.
 */
const me: Person = { userName: '王建国', approveUser: USER_IDS.verified }
const rival = { userName: '陈强', approveUser: USER_IDS.rival }
const site = { userName: STAFF.siteLeader.name, approveUser: STAFF.siteLeader.id }
const team = { userName: STAFF.teamLeader.name, approveUser: STAFF.teamLeader.id }
const company = { userName: STAFF.companyLeader.name, approveUser: STAFF.companyLeader.id }

/**
 * The filing step that opens each flow here. It counts as agreed (2), so it gets a time, but reads
 * '已提交' instead of '同意'.
 */
function applied(who: Person, hoursAgo: number): StepFields & { sortNum: number } {
  return { ...who, sortNum: 1, approveUserType: WORKER, nodeDesc: '发起申请', result: 2, resultText: '已提交', hoursAgo }
}

/**
 * One flow for each id in FLOW_IDS, in varied stages: waiting, refused at the second step, or
 * agreed throughout. In positioningParallel the site leader agreed 20 hours ago while the team
 * leader beside him, and the company after them, still wait.
 */
function flows(now: number): FlowSeed[] {
  return [
    flow(1, FLOW_IDS.offlinePending, [applied(me, 5), { ...site, sortNum: 2, approveUserType: SITE_LEADER, nodeDesc: '项目经理审批' }], now),
    flow(
      1,
      FLOW_IDS.offlineRejected,
      [
        applied(me, 72),
        { ...site, sortNum: 2, approveUserType: SITE_LEADER, nodeDesc: '项目经理审批', result: 1, hoursAgo: 70, remark: '工地正在赶工期，请安排好时间后再申请' },
      ],
      now,
    ),
    flow(
      2,
      FLOW_IDS.positioningParallel,
      [
        applied(me, 26),
        { ...site, sortNum: 2, approveUserType: SITE_LEADER, nodeDesc: '项目经理审批', result: 2, hoursAgo: 20, remark: '位置已核实' },
        { ...team, sortNum: 2, approveUserType: TEAM_LEADER, nodeDesc: '班组长审批' },
        { ...company, sortNum: 3, approveUserType: COMPANY_LEADER, nodeDesc: '公司审批' },
      ],
      now,
    ),
    flow(
      3,
      FLOW_IDS.refundPassed,
      [
        applied(me, 120),
        { ...site, sortNum: 2, approveUserType: SITE_LEADER, nodeDesc: '项目经理审批', result: 2, hoursAgo: 100 },
        { ...company, sortNum: 3, approveUserType: COMPANY_LEADER, nodeDesc: '公司审批', result: 2, hoursAgo: 96, remark: '同意退单，结算按实际完成量' },
      ],
      now,
    ),
    flow(
      4,
      FLOW_IDS.feedbackAwaitingMe,
      [
        applied(rival, 3),
        { ...me, sortNum: 2, approveUserType: COLLABORATE_WORKER, nodeDesc: '协作工人确认' },
        { ...site, sortNum: 3, approveUserType: SITE_LEADER, nodeDesc: '项目经理审批' },
      ],
      now,
    ),
    flow(
      4,
      FLOW_IDS.feedbackPassed,
      [
        applied(me, 50),
        { ...rival, sortNum: 2, approveUserType: COLLABORATE_WORKER, nodeDesc: '协作工人确认', result: 2, hoursAgo: 48 },
        { ...site, sortNum: 3, approveUserType: SITE_LEADER, nodeDesc: '项目经理审批', result: 2, hoursAgo: 30, remark: '已安排材料补发' },
      ],
      now,
    ),
    flow(
      4,
      FLOW_IDS.feedbackAwaitingRival,
      [applied(me, 8), { ...rival, sortNum: 2, approveUserType: COLLABORATE_WORKER, nodeDesc: '协作工人确认' }],
      now,
    ),
    flow(5, FLOW_IDS.sublinePending, [applied(me, 10), { ...team, sortNum: 2, approveUserType: TEAM_LEADER, nodeDesc: '班组长审批' }], now),
    flow(7, FLOW_IDS.exemptPending, [applied(me, 2), { ...site, sortNum: 2, approveUserType: SITE_LEADER, nodeDesc: '项目经理审批' }], now),
    flow(
      7,
      FLOW_IDS.exemptPassed,
      [applied(me, 30), { ...site, sortNum: 2, approveUserType: SITE_LEADER, nodeDesc: '项目经理审批', result: 2, hoursAgo: 28 }],
      now,
    ),
    flow(
      10,
      FLOW_IDS.dissentPending,
      [applied(me, 6), { ...site, sortNum: 2, approveUserType: SITE_LEADER, nodeDesc: '项目经理审批' }, { ...company, sortNum: 3, approveUserType: COMPANY_LEADER, nodeDesc: '质检复核' }],
      now,
    ),
    flow(11, FLOW_IDS.rectifyPending, [applied(me, 12), { ...site, sortNum: 2, approveUserType: SITE_LEADER, nodeDesc: '整改验收' }], now),
  ]
}

export function systemSeed() {
  // The clock is read once here, so every flow of a seed is dated from the same moment.
  return {
    dictionaries: dictionaries(),
    approvalFlows: flows(Date.now()),
  }
}
