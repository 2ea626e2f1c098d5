// The worker's income items: a page of one withdrawal state, the list that a withdrawal may
// take, and whether his account is frozen against withdrawing.
import { request } from '@/_common/utils/request'
import { CashStatus, ProfitSource } from '@/unit/codes'
import { boolean, code, defineRecord, list, nullable, optional, readAs, text, type RecordType } from '../fields'
import { PageRequest, readPageResult, type PageResult } from '../paging'
import { amount } from './amount'

const ITEM = '/oms/mobile/worker/orderProfitItem'

export const ProfitItem = defineRecord({
  /** sent back when the item is withdrawn */
  id: text(),
  /** absent on some items: then only the trade is shown */
  profitSource: optional(code(ProfitSource, ProfitSource.Order_Profit)),
  workTypeText: text(),
  summary: text(),
  siteAddress: text(),
  /** shown as sent */
  createTime: text(),
  /** yuan; negative for a deduction */
  amount: amount(),
  cashStatus: code(CashStatus, CashStatus.UnDrawMoney),
  cashStatusText: text(),
})
export type ProfitItem = RecordType<typeof ProfitItem>

export const ProfitItemQuery = defineRecord({
  /** absent unless searched */
  queryKey: optional(text()),
  /** null asks for every state */
  cashStatus: nullable(code(CashStatus, CashStatus.UnDrawMoney)),
  ...PageRequest.fields,
})
export type ProfitItemQuery = RecordType<typeof ProfitItemQuery>

export function createProfitItemQuery(fields: Partial<ProfitItemQuery> = {}): ProfitItemQuery {
  return ProfitItemQuery.create({ cashStatus: CashStatus.UnDrawMoney, ...fields })
}

export async function pageProfitItems(query: ProfitItemQuery): Promise<PageResult<ProfitItem>> {
  const res = await request.post({ url: `${ITEM}/page`, data: ProfitItemQuery.create(query) })
  return readPageResult(res.data, ProfitItem.create)
}

/** every item not yet withdrawn: the order income a withdrawal may take */
export async function listWithdrawableItems(): Promise<ProfitItem[]> {
  const res = await request.post({ url: `${ITEM}/list`, data: { queryKey: '', cashStatus: [CashStatus.UnDrawMoney] } })
  return readAs(list(ProfitItem), res.data)
}

/** true when the worker's account is frozen and may not withdraw */
export async function isAccountFrozen(userId: string): Promise<boolean> {
  const res = await request.get('/oms/accountAnomalousRegister/existEnable/:id', { params: { id: userId } })
  return readAs(boolean(), res.data)
}
