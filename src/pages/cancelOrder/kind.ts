// Backing out of an order as a request kind, and the texts of its pages.
import type { RequestKind } from '@/_common/requests'
import { MessageSourceType } from '@/unit/codes'

export const CANCEL_ORDER_KIND: RequestKind = {
  folder: 'cancelOrder',
  titles: { list: '退单申请', edit: '新建退单申请', details: '退单申请详情' },
  billType: MessageSourceType.WORKER_REFUND_ORDER,
  search: true,
  orderBound: true,
}

export const TEXT_PICK_REASON = '请选择退单原因'
export const TEXT_ENTER_DESCRIPTION = '请输入备注说明'
export const TEXT_CONFIRM_TITLE = '确认退单申请'
/** the longest remark */
export const DESCRIPTION_MOST = 500
