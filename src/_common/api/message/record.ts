// A message of the message list, which is also what a push notice is read into.
import { MessageSourceType, MessageType, YesNo } from '@/unit/codes'
import { code, custom, defineRecord, number, optional, record, text, textOrNumber, type RecordType } from '../fields'
import { isCodeOf, parseNumber } from '../read'

export const MessageExtraParam = defineRecord({
  address: text(),
  orderId: text(),
  project: text(),
  linkFlag: number(),
})
export type MessageExtraParam = RecordType<typeof MessageExtraParam>

/** a known source type, numeric text included; anything else is no type */
export function sourceTypeOf(value: unknown): MessageSourceType | null {
  const n = parseNumber(value)
  return n !== undefined && isCodeOf(MessageSourceType, n) ? n : null
}

export const MessageRecord = defineRecord({
  id: text(),
  orderId: text(),
  messageType: code(MessageType, MessageType.WAIT),
  messageTypeText: text(),
  urgency: code(YesNo, YesNo.Yes),
  /** time text as the server sent it */
  createTime: text(),
  title: text(),
  content: text(),
  /** id of the record the message is about */
  sourceId: text(),
  /**
   * kind of that record: a message that names none is of the default kind; one that names a
   * kind the app does not know is of none (null), so that it opens no wrong page
   */
  sourceType: custom<MessageSourceType | null>(
    (value) => (value === undefined ? undefined : sourceTypeOf(value)),
    () => MessageSourceType.WORKER_OFFLINE_APPLY,
  ),
  readStatus: code(YesNo, YesNo.No),
  extraParamVO: record(MessageExtraParam),
})
export type MessageRecord = RecordType<typeof MessageRecord>

export function createMessageRecord(payload: unknown = {}): MessageRecord {
  return MessageRecord.create(payload)
}

export function createExtraParam(payload: unknown = {}): MessageExtraParam {
  return MessageExtraParam.create(payload)
}

/** the custom content of a push notice; what it leaves out stays out */
export const NoticePayload = defineRecord({
  title: optional(text()),
  body: optional(text()),
  /** a number, or numeric text */
  sourceType: optional(textOrNumber()),
  sourceId: optional(text()),
  orderId: optional(text()),
})
export type NoticePayload = RecordType<typeof NoticePayload>
