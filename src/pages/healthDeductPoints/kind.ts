// Hygiene deduction orders as a request kind: read only, without an approval flow.
import type { DeductionItem } from '@/_common/api/hygiene'
import type { RequestKind } from '@/_common/requests'

export const DEDUCTION_KIND: RequestKind = {
  folder: 'healthDeductPoints',
  titles: { list: '卫生扣分单', details: '卫生扣分详情' },
  search: true,
  orderBound: true,
}

/** "1、施工垃圾未清运 (2)": the item's place from 1, its type and its points */
export function deductionItemLine(item: Pick<DeductionItem, 'deductScoreTypeText' | 'score'>, index: number): string {
  return `${index + 1}、${item.deductScoreTypeText} (${item.score})`
}
