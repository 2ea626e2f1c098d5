// The change of side trades as a request kind, and the texts of its pages.
import type { RequestKind } from '@/_common/requests'
import { MessageSourceType } from '@/unit/codes'

export const SIDELINE_CHANGE_KIND: RequestKind = {
  folder: 'sidelineChange',
  titles: { list: '兼职工种变更', edit: '兼职工种变更申请', details: '兼职工种变更详情' },
  billType: MessageSourceType.WORKER_SUB_WORK_TYPE_CHANGE,
  listButton: '新建兼职变更',
}

export const TEXT_CONFIRM_TITLE = '确认兼职变更申请'
/** the longest remark */
export const DESCRIPTION_MOST = 500
