// The worker's messages: one page of a read status, and marking one message read.
import { request } from '@/_common/utils/request'
import { createMessageRecord, type MessageRecord } from '@/_common/utils/common/message'
import type { YesNo } from '@/unit/codes'

export type { MessageRecord }

export interface MessageListRequest {
  /** one status: unread or read */
  readStatus: YesNo[]
  pageIndex: number
  pageSize: number
}

export function createMessageListRequest(fields: Partial<MessageListRequest> = {}): MessageListRequest {
  // The spread comes last so that given fields replace the defaults, even one passed explicitly as
  // undefined.
  return { readStatus: [], pageIndex: 1, pageSize: 10, ...fields }
}

export interface MessagePage {
  records: MessageRecord[]
  total: number
}

export async function fetchMessagePage(body: MessageListRequest): Promise<MessagePage> {
  const res = await request.post<{ records?: unknown[] | null; total?: number | string } | null>({
    url: '/infra/mobile/worker/message/page',
    data: body,
  })
  // Anything but an array here, such as null, gives an empty list, so callers can always iterate
  // the records.
  const records = Array.isArray(res.data?.records) ? res.data.records.map((r) => createMessageRecord(r)) : []
  // A total sent as text is converted, "12" to 12; a missing or non-numeric one becomes NaN, which
  // falls back to 0.
  return { records, total: Number(res.data?.total) || 0 }
}

export async function readMessage(id: string): Promise<void> {
  await request.post({ url: '/infra/mobile/worker/message/read/:id', params: { id } })
}
