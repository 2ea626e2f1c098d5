// Retention money ("质保金"): what the platform withholds from order income items, and what
// has become refundable and may be withdrawn.
import { request } from '@/_common/utils/request'
import { ProfitSource } from '@/unit/codes'
import { code, defineRecord, list, optional, readAs, text, type RecordType } from '../fields'
import { amount } from './amount'

const RETENTION = '/oms/mobile/worker/orderProfitRetentionMoney'

export const RetentionMoneyItem = defineRecord({
  id: text(),
  amount: amount(),
  /** the order income item it is withheld from */
  profitItemId: text(),
  profitSource: optional(code(ProfitSource, ProfitSource.Order_Profit)),
  workTypeText: text(),
  summary: text(),
  siteAddress: text(),
})
export type RetentionMoneyItem = RecordType<typeof RetentionMoneyItem>

/** the retention money withheld from these order income items */
export async function listWithheldRetention(orderProfitItemIdList: readonly string[]): Promise<RetentionMoneyItem[]> {
  const res = await request.post({ url: `${RETENTION}/listByOrderProfitItemId`, data: { orderProfitItemIdList: [...orderProfitItemIdList] } })
  return readAs(list(RetentionMoneyItem), res.data)
}

/** the retention money that may be withdrawn now */
export async function listRefundableRetention(): Promise<RetentionMoneyItem[]> {
  const res = await request.post({ url: `${RETENTION}/list`, data: { query: '' } })
  return readAs(list(RetentionMoneyItem), res.data)
}
