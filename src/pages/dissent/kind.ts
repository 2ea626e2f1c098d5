// Acceptance objections as a request kind, and the texts of its pages.
import type { DisputedItem } from '@/_common/api/dissent'
import type { RequestKind } from '@/_common/requests'
import { MessageSourceType } from '@/unit/codes'

export const DISSENT_KIND: RequestKind = {
  folder: 'dissent',
  titles: { list: '验收异议申请', edit: '新建验收异议申请', details: '验收异议申请详情' },
  billType: MessageSourceType.CHECK_ACCEPT_REJECT_APPLY,
  search: true,
  orderBound: true,
}

export const TEXT_PICK_ITEMS = '请选择验收项目明细'
export const TEXT_ENTER_DESCRIPTION = '请输入验收异议描述'
export const TEXT_CONFIRM_TITLE = '确认验收异议申请'
export const DESCRIPTION_MOST = 500
/** photos an objection may carry */
export const DISSENT_PHOTOS = 9

/** the chosen items and their values without the one at `index`: both lists stay in step */
export function withoutChosen<V>(items: readonly DisputedItem[], values: readonly V[], index: number): { items: DisputedItem[]; values: V[] } {
  return { items: items.filter((_, i) => i !== index), values: values.filter((_, i) => i !== index) }
}

/** the names of the chosen items as one text */
export function itemNames(items: readonly DisputedItem[]): string {
  return items.map((item) => item.name).join('、')
}
