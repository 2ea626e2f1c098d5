// Hygiene deduction orders: the worker's page of them and one order with its items.
import { request } from '@/_common/utils/request'
import { SettleStatus } from '@/unit/codes'
import { code, defineRecord, list, number, text, type RecordType } from '../fields'
import { readPageResult, type PageResult } from '../paging'
import { SearchRequestQuery } from '../request/common'

const DEDUCTION = '/oms/mobile/teamLeader/cleanDeductScoreOrder'

/**
 * A status outside SettleStatus reads as WAIT_SETTLE and an unreadable score as 0, so neither
 * default proves what the server sent.
 */
export const DeductionEntry = defineRecord({
  id: text(),
  /** the construction order */
  orderId: text(),
  orderAddress: text(),
  engProjectText: text(),
  workTypeText: text(),
  deductScore: number(),
  deductScoreStatus: code(SettleStatus, SettleStatus.WAIT_SETTLE),
  deductScoreStatusText: text(),
})
export type DeductionEntry = RecordType<typeof DeductionEntry>

/** one deduction type of an order with its points and photos */
export const DeductionItem = defineRecord({
  deductScoreTypeText: text(),
  score: number(),
  /** object paths of the photos */
  fileList: list(text()),
})
export type DeductionItem = RecordType<typeof DeductionItem>

/**
 * Spreading the entry's fields keeps a detail usable wherever a DeductionEntry is expected; a
 * field added there appears here too. An item list that is not an array becomes an empty one,
 * while a null inside the array stays as an item with empty texts, score 0 and no photos.
 */
export const DeductionDetail = defineRecord({
  ...DeductionEntry.fields,
  deductedScore: number(),
  cleanDeductScoreOrderItemList: list(DeductionItem),
  no: text(),
  sourceTypeText: text(),
  creator: text(),
  createTime: text(),
  deductScoreReason: text(),
  orderCode: text(),
  orderSourceTypeText: text(),
  directorName: text(),
})
export type DeductionDetail = RecordType<typeof DeductionDetail>

export function createDeductionDetail(payload: unknown = {}): DeductionDetail {
  return DeductionDetail.create(payload)
}

export async function pageDeductions(query: Partial<SearchRequestQuery> = {}): Promise<PageResult<DeductionEntry>> {
  const res = await request.post(`${DEDUCTION}/page`, SearchRequestQuery.create(query))
  // `create` can be handed over bare because it closes over its field table and does not use
  // `this`.
  return readPageResult(res.data, DeductionEntry.create)
}

export async function getDeduction(id: string): Promise<DeductionDetail> {
  const res = await request.get(`${DEDUCTION}/:id`, { params: { id } })
  // An answer without data still gives a full record, with `id` as empty text; a failed request
  // rejects to the caller instead, as nothing is caught here.
  return DeductionDetail.create(res.data)
}
