// The message centre's list: one page of a read status, and marking one message read.
import { request } from '@/_common/utils/request'
import { YesNo } from '@/unit/codes'
import { code, defineRecord, list, type RecordType } from '../fields'
import { PageRequest, readPageResult, type PageResult } from '../paging'
import { MessageRecord } from './record'
import { forgetUnreadCount } from './count'

const MESSAGE = '/infra/mobile/worker/message/'

export const MessageListRequest = defineRecord({
  /** one status: unread or read */
  readStatus: list(code(YesNo, YesNo.No)),
  ...PageRequest.fields,
})
export type MessageListRequest = RecordType<typeof MessageListRequest>

export function createMessageListRequest(fields: Partial<MessageListRequest> = {}): MessageListRequest {
  return MessageListRequest.create(fields)
}

export type MessagePage = PageResult<MessageRecord>

export async function fetchMessagePage(body: MessageListRequest): Promise<MessagePage> {
  const res = await request.post({ url: `${MESSAGE}page`, data: MessageListRequest.create(body) })
  return readPageResult(res.data, MessageRecord.create)
}

/** marks one message read; the id fills the path */
export async function readMessage(id: string): Promise<void> {
  await request.post({ url: `${MESSAGE}read/:id`, params: { id } })
  // one unread fewer: the badge asks afresh
  forgetUnreadCount()
}
