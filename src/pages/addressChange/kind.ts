// The change of position as a request kind, and the texts of its pages.
import type { RequestKind } from '@/_common/requests'
import { MessageSourceType } from '@/unit/codes'

export const ADDRESS_CHANGE_KIND: RequestKind = {
  folder: 'addressChange',
  titles: { list: '工人地址变更', edit: '工人地址变更申请', details: '工人地址变更详情' },
  billType: MessageSourceType.WORKER_POSITIONING_CHANGE,
  listButton: '新建地址变更',
}

export const TEXT_PICK_ADDRESS = '请选择新地址'
export const TEXT_CONFIRM_TITLE = '确认地址变更申请'
/** the longest remark */
export const DESCRIPTION_MOST = 500
