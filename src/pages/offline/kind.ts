// The offline request as a request kind, and the texts of its pages.
import type { RequestKind } from '@/_common/requests'
import { MessageSourceType } from '@/unit/codes'

export const OFFLINE_KIND: RequestKind = {
  folder: 'offline',
  titles: { list: '下线申请', edit: '新增下线申请', details: '下线申请详情' },
  billType: MessageSourceType.WORKER_OFFLINE_APPLY,
  listButton: '新建下线申请',
}

export const TEXT_PICK_REASON = '请选择下线原因'
export const TEXT_CONFIRM_TITLE = '确认下线申请'
export const TEXT_AUTO_CANCEL = '后，单据将自动取消，请尽快联系领导审批'
/** photos a request may carry */
export const OFFLINE_PHOTOS = 9
