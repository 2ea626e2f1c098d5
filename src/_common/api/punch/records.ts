// The records of clocking in: today's punch rule of an order, what a punch sends, the entries
// of an order's punch list, the order's settlement state, and an offline punch kept on the phone.
import { LiquidationStatus, PunchStatus, YesNo, DayPeriod } from '@/unit/codes'
import { boolean, code, constant, defineRecord, list, number, numericOrText, optional, text, type RecordType } from '../fields'

/** a stored file inside a punch: object key, or the full address for a selfie */
export const PunchFile = defineRecord({
  fileName: text(),
  /** with its dot, e.g. ".jpg" */
  suffixName: text(),
  path: text(),
  sortNum: number(),
})
export type PunchFile = RecordType<typeof PunchFile>

export const PunchAttachments = defineRecord({
  selfieAttachments: list(PunchFile),
  hygieneAttachments: list(PunchFile),
})
export type PunchAttachments = RecordType<typeof PunchAttachments>

/** the body of a punch; a live punch leaves the three offline fields empty */
export const PunchSubmission = defineRecord({
  ...PunchAttachments.fields,
  orderId: text(),
  /** Yes when an offline punch kept on the phone is replayed */
  isOffLine: code(YesNo, YesNo.No),
  /** "yyyy-MM-dd HH:mm:ss" of an offline punch */
  punchTime: text(),
  /** the rule's serviceTime, for an offline punch */
  serviceTime: text(),
  /** days still needed; -1 keeps the planned duration; "" until the worker answers */
  workerReportDays: numericOrText(''),
  latitude: number(),
  location: text(),
  longitude: number(),
  /** what the site lacks, at most 200 characters */
  materialSupplyDesc: text(),
  /** the server still reads this field; it is always sent empty */
  matlSupplyDesc: constant(''),
  punchType: code(DayPeriod, DayPeriod.Morning),
  /** Yes when the worker declares his part finished with this punch */
  isComplete: code(YesNo, YesNo.No),
  /** the passed liveness check of a live punch */
  certifyId: text(),
})
export type PunchSubmission = RecordType<typeof PunchSubmission>

export function createPunchSubmission(payload: unknown = {}): PunchSubmission {
  return PunchSubmission.create(payload)
}

/** today's punch rule of one order for this worker; the window bounds are epoch ms as text */
export const PunchRule = defineRecord({
  morningStartTimestamp: text(),
  morningEndTimestamp: text(),
  afternoonStartTimestamp: text(),
  afternoonEndTimestamp: text(),
  morningStartTime: text(),
  morningEndTime: text(),
  afternoonStartTime: text(),
  afternoonEndTime: text(),
  morningMinCleanCount: number(),
  afternoonMinCleanCount: number(),
  /** 0: no hygiene photo can be added */
  morningMaxCleanCount: number(),
  afternoonMaxCleanCount: number(),
  morningMaxSelfieCount: number(),
  afternoonMaxSelfieCount: number(),
  morningMinSelfieCount: number(),
  afternoonMinSelfieCount: number(),
  morningRemindIntervalTime: number(),
  morningRemindIntervalTimeUnit: number(),
  morningRemindStage: number(),
  morningSecondRemindIntervalTime: number(),
  morningSecondRemindIntervalTimeUnit: number(),
  afternoonRemindIntervalTime: number(),
  afternoonRemindIntervalTimeUnit: number(),
  afternoonRemindStage: number(),
  afternoonSecondRemindIntervalTime: number(),
  afternoonSecondRemindIntervalTimeUnit: number(),
  isCheckMorningRemind: boolean(),
  isCheckAfternoonRemind: boolean(),
  morningVerifyTimeout: number(),
  afternoonVerifyTimeout: numericOrText(''),
  morningVerifyTimeUnit: number(),
  afternoonVerifyTimeUnit: number(),
  isCheckMorningVerify: boolean(),
  isCheckAfternoonVerify: boolean(),
  /** object paths of the example photos */
  fileList: list(text()),
  isOptional: boolean(),
  optionalDays: number(),
  oldPlanDays: number(),
  /** the current shift of today is already punched */
  isPunched: boolean(),
  orgTeamId: number(),
  /** copied into a replayed offline punch */
  serviceTime: text(),
})
export type PunchRule = RecordType<typeof PunchRule>

export function createPunchRule(payload: unknown = {}): PunchRule {
  return PunchRule.create(payload)
}

/** the order's settlement state; the tag's text is the server's, never a local label */
export const SettlementState = defineRecord({
  // kept as sent: a code outside the table still shows, in the neutral style
  liquidationStatus: number(LiquidationStatus.UnLiquidation),
  liquidationStatusText: text(),
})
export type SettlementState = RecordType<typeof SettlementState>

export function createSettlementState(payload: unknown = {}): SettlementState {
  return SettlementState.create(payload)
}

/** one shift slot of an order's punch list */
export const OrderPunchEntry = defineRecord({
  id: text(),
  /** epoch ms */
  punchTimestamp: number(),
  /** the shift's name */
  punchTypeText: text(),
  punchStatus: code(PunchStatus, PunchStatus.Wait),
  /** object paths, shown for a punched slot only */
  hygieneFileList: list(text()),
})
export type OrderPunchEntry = RecordType<typeof OrderPunchEntry>

export function createOrderPunchEntry(payload: unknown = {}): OrderPunchEntry {
  return OrderPunchEntry.create(payload)
}

/** a photo kept on the phone: all three fields are the path of its permanent copy */
export const OfflinePhoto = defineRecord({
  file: text(),
  url: text(),
  name: text(),
  /** the object key a replay uploaded the copy as; "" until then. A replay cut short (a 401, a closed page) sends it up only once */
  uploaded: optional(text()),
})
export type OfflinePhoto = RecordType<typeof OfflinePhoto>

/** an offline punch kept on the phone until it is replayed */
export const OfflinePunchEntry = defineRecord({
  selfieAttachments: list(OfflinePhoto),
  hygieneAttachments: list(OfflinePhoto),
  /** "yyyy-MM-dd HH:mm:ss" of the moment it was saved: its label when offered for replay */
  timeText: text(),
  /** the same moment in epoch ms: decides its day */
  time: number(),
})
export type OfflinePunchEntry = RecordType<typeof OfflinePunchEntry>

export function createOfflinePunchEntry(payload: unknown = {}): OfflinePunchEntry {
  return OfflinePunchEntry.create(payload)
}
