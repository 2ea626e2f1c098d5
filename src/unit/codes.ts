// The server's codes, by the member names the server uses, and the label lists that turn
// some of them into texts.
import { OrderStatus } from './order-status'

// the order states live apart: the stored values the shell reads name them, and the other
// tables need not come with it
export { OrderStatus }

export interface StatusTab {
  label: string
  value: number
}

/** order states offered as tabs, in this order; 10, 20, 30 and 80 have none */
export const OrderStatusTabs: readonly StatusTab[] = [
  { label: '待进场', value: OrderStatus.WAIT_ENTER },
  { label: '施工中', value: OrderStatus.Under },
  { label: '待验收', value: OrderStatus.WAIT_CHECK },
  { label: '待整改', value: OrderStatus.WAIT_RECTIFY },
  { label: '待评价', value: OrderStatus.WAIT_EVALUATE },
  { label: '已评价', value: OrderStatus.EVALUATED },
  { label: '退单中', value: OrderStatus.BACKING },
  { label: '已退单', value: OrderStatus.BACKED },
  { label: '停工中', value: OrderStatus.PAUSE },
  { label: '工人变更中', value: OrderStatus.WORKER_CHANGING },
  { label: '退单结算中', value: OrderStatus.REFUND_SETTLEMENT },
  { label: '已中止', value: OrderStatus.ABORT },
  { label: '全部', value: OrderStatus.All },
]

/** the worker's `onlineStatus` */
export const OnlineStatus = { OFF_LINE: 0, ON_LINE: 1, OFF_LINE_AUDIT: 2 } as const
export type OnlineStatus = (typeof OnlineStatus)[keyof typeof OnlineStatus]

/** the worker's `receiveOrderStatus`; it arrives as text and is compared as a number */
export const StopOrderState = {
  NORMAL: 0,
  STOP_ORDER: 1,
  UPPER_LIMIT_RECEIVE_ORDER: 2,
  UPPER_LIMIT_BUILDING_SITE: 3,
  UPPER_LIMIT_INCOME: 4,
} as const
export type StopOrderState = (typeof StopOrderState)[keyof typeof StopOrderState]

export const RectifyStatus = { NOT_START: 1, COMPLETED: 2 } as const
export type RectifyStatus = (typeof RectifyStatus)[keyof typeof RectifyStatus]

/** `messageType`: system notice or to-do */
export const MessageType = { SYSTEM: 1, WAIT: 2 } as const
export type MessageType = (typeof MessageType)[keyof typeof MessageType]

// Three distinct yes/no codings; they must not be mixed up.

/** 1 yes, 0 no: `readStatus`, `urgency`, `isOffLine`, `isComplete` */
export const YesNo = { No: 0, Yes: 1 } as const
export type YesNo = (typeof YesNo)[keyof typeof YesNo]

/** 1 yes, 2 no: `loginStatus` (No = the password must be changed), `orderType` */
export const YesNo12 = { Yes: 1, No: 2 } as const
export type YesNo12 = (typeof YesNo12)[keyof typeof YesNo12]

/** `realNameStatus`: No = face verification still needed; the server spells the member `Yse` */
export const RealNameFlag = { No: 1, Yse: 2 } as const
export type RealNameFlag = (typeof RealNameFlag)[keyof typeof RealNameFlag]

/** `flowStatus` of every worker request */
export const AuditResult = { Audit: 0, Pass: 1, Fail: 2 } as const
export type AuditResult = (typeof AuditResult)[keyof typeof AuditResult]

/** `approveResult` of approval steps and of the approval payload */
export const ApproveResult = { WAIT_AUDIT: 0, NOT_AGREE: 1, AGREE: 2 } as const
export type ApproveResult = (typeof ApproveResult)[keyof typeof ApproveResult]

/** `cashStatus` of income items */
export const CashStatus = { UnDrawMoney: 1, DrawMoneyIn: 2, DrawMoneyFinish: 3 } as const
export type CashStatus = (typeof CashStatus)[keyof typeof CashStatus]

/** punch shift, the `punchType` of punches */
export const DayPeriod = { Morning: 1, Afternoon: 2 } as const
export type DayPeriod = (typeof DayPeriod)[keyof typeof DayPeriod]

/** `isQualified`, `isPass` of acceptance results */
export const QualifiedFlag = { Unqualified: 0, Qualified: 1 } as const
export type QualifiedFlag = (typeof QualifiedFlag)[keyof typeof QualifiedFlag]

/** `isComplete` of punch records */
export const FinishedFlag = { UnFinished: 0, Finished: 1 } as const
export type FinishedFlag = (typeof FinishedFlag)[keyof typeof FinishedFlag]

/** `deductScoreStatus` of hygiene deduction orders */
export const SettleStatus = { WAIT_SETTLE: 1, SETTLING: 2, SETTLED: 3, CANCEL: 4 } as const
export type SettleStatus = (typeof SettleStatus)[keyof typeof SettleStatus]

/** choice of tag style */
export const TagColor = { Brown: 1, Blue: 2, Red: 3, Green: 4, Add: 5, Remove: 6 } as const
export type TagColor = (typeof TagColor)[keyof typeof TagColor]

/** `profitSource` of income items */
export const ProfitSource = { Order_Profit: 1, Performance_Profit: 2, AirRunningFee: 3 } as const
export type ProfitSource = (typeof ProfitSource)[keyof typeof ProfitSource]

/** `approveUserType` of approval steps */
export const Role = {
  NONE: 0,
  COMPANY_LEADER: 1,
  TEAM_LEADER: 2,
  WORKER: 3,
  SITE_LEADER: 4,
  FINANCE_LEADER: 5,
  COLLABORATE_WORKER: 6,
} as const
export type Role = (typeof Role)[keyof typeof Role]

/** `fileType` of memo attachments */
export const FileKind = { NONE: 0, DOCUMENT: 1, IMAGE: 2, VIDEO: 3 } as const
export type FileKind = (typeof FileKind)[keyof typeof FileKind]

/** `status` of dictionary entries */
export const EnableStatus = { WaitEnable: 0, Enabled: 1, Disabled: 2 } as const
export type EnableStatus = (typeof EnableStatus)[keyof typeof EnableStatus]

/** the two income groups of the income store */
export const IncomeKind = { OrderAmount: 1, WarrantyAmount: 2 } as const
export type IncomeKind = (typeof IncomeKind)[keyof typeof IncomeKind]

/** `sourceType` of messages and push notices; there is no 14 */
export const MessageSourceType = {
  WORKER_OFFLINE_APPLY: 1,
  WORKER_POSITIONING_CHANGE: 2,
  WORKER_REFUND_ORDER: 3,
  WORKER_PROBLEM_FEEDBACK: 4,
  WORKER_SUB_WORK_TYPE_CHANGE: 5,
  WORKER_PUNCH_CLOCK: 6,
  WORKER_EXEMPT_PUNCH: 7,
  DRAW_CASH_ORDER: 8,
  ORDER_INFO: 9,
  CHECK_ACCEPT_REJECT_APPLY: 10,
  RECTIFY_ORDER: 11,
  ACCEPT_ORDER: 12,
  COLLABORATE_ORDER: 13,
  ADVANCE_PAYMENT_RECEIPT: 15,
  ADVANCE_PAYMENT_REFUND: 16,
  WORK_COST_ORDER: 17,
  WORK_COMPANY_ACCOUNT_TRANSFER: 18,
  SITE_INFO: 19,
  WORKER_STOP_DETAIL: 20,
  CLEAN_DEDUCT_SCORE_ORDER: 21,
  INCOME_PAY_RECORD: 22,
  ORDER_BILL: 23,
  BASE_PROJECT: 24,
  Evaluation: 25,
  ORDER_PROBLEM_FEEDBACK: 26,
} as const
export type MessageSourceType = (typeof MessageSourceType)[keyof typeof MessageSourceType]

/** the business type under which uploads are filed */
export const FileBusinessType = {
  None: 0,
  PersonHead: 1,
  WorkerOfflineApply: 2,
  WaitRectify: 3,
  Rectified: 4,
  ProblemFeedback: 5,
  WorkerPunchClockSelfie: 6,
  WorkerPunchClockHygiene: 7,
  WorkerPunchClockExample: 8,
  CheckAcceptRejectApply: 9,
  RealNameAuthFaceImage: 10,
  SITE_PROBLEM: 13,
  ConstructionMemo: 15,
} as const
export type FileBusinessType = (typeof FileBusinessType)[keyof typeof FileBusinessType]

/** codes of the server's dictionaries */
export const DictionaryCode = {
  BASE_PROJECT_TYPE: 'base_project_type',
  BASE_PROJECT_UNIT: 'base_project_unit',
  ENGINEERING_PROJECT: 'engineering_project',
  FUNCTION_AREA: 'function_area',
  OFFLINE_REASON: 'offline_reason',
  PM_SITE_PROBLEM_FEEDBACK_TYPE: 'pm_site_problem_feedback_type',
  PM_WORKER_PROBLEM_FEEDBACK_TYPE: 'pm_worker_problem_feedback_type',
  RECTIFY_TYPE: 'rectify_type',
  STOP_ORDER_RULE: 'stop_order_rule',
  STOP_ORDER_TYPE: 'stop_order_type',
  WORKER_PROBLEM_FEEDBACK_TYPE: 'worker_problem_feedback_type',
  WORK_TYPE: 'work_type',
  BACK_ORDER_REASON: 'back_order_reason',
  /** the server's code ends in one blank */
  SITE_BACK_ORDER_REASON: 'site_back_order_reason ',
  /** member and code differ */
  WORK_REASON: 'un_work_reason',
  SITE_MEMO_INFO: 'site_memo_info',
} as const
export type DictionaryCode = (typeof DictionaryCode)[keyof typeof DictionaryCode]

/** quick date ranges of the filter bar */
export const DateRangeKind = {
  None: 0,
  ThisDay: 1,
  LastDay: 2,
  NextDay: 3,
  BeforeYesterday: 4,
  /** 51, not 5 */
  AfterTomorrow: 51,
  CustomDay: 9,
  PastDay: 10,
  ThisWeek: 11,
  LastWeek: 12,
  NextWeek: 13,
  CustomWeek: 19,
  PastWeek: 20,
  ThisMonth: 21,
  LastMonth: 22,
  NextMonth: 23,
  CustomMonth: 29,
  PastMonth: 30,
  ThisQuarter: 31,
  LastQuarter: 32,
  NextQuarter: 33,
  CustomQuarter: 39,
  PastQuarter: 40,
  ThisYear: 41,
  LastYear: 42,
  NextYear: 43,
  CustomYear: 49,
  PastYear: 50,
} as const
export type DateRangeKind = (typeof DateRangeKind)[keyof typeof DateRangeKind]

/** state of one shift slot in an order's punch list */
export const PunchStatus = { Wait: 0, Success: 1, Error: 2, NoClockIn: 3 } as const
export type PunchStatus = (typeof PunchStatus)[keyof typeof PunchStatus]

/** settlement state of an order */
export const LiquidationStatus = { UnLiquidation: 1, Liquidationing: 2, Liquidationed: 3 } as const
export type LiquidationStatus = (typeof LiquidationStatus)[keyof typeof LiquidationStatus]

export interface LabelItem {
  key: number | string
  text: string
}

export const ProfitSourceTabs: readonly LabelItem[] = [
  { key: ProfitSource.Order_Profit, text: '订单' },
  { key: ProfitSource.Performance_Profit, text: '绩效' },
  { key: ProfitSource.AirRunningFee, text: '空跑' },
]

export const QualifiedLabels: readonly LabelItem[] = [
  { key: QualifiedFlag.Unqualified, text: '不合格' },
  { key: QualifiedFlag.Qualified, text: '合格' },
]

export const YesNoLabels: readonly LabelItem[] = [
  { key: YesNo.Yes, text: '是' },
  { key: YesNo.No, text: '否' },
]
