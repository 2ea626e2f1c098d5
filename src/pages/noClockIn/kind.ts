// Exempt-punch requests as a request kind: bound to one order, searched by address, approved
// through the flow of bill type 7.
import { EXEMPT_APPLY_BASE } from '@/_common/api/request/no-clock-in'
import type { RequestKind } from '@/_common/requests'
import { MessageSourceType } from '@/unit/codes'

export const EXEMPT_KIND: RequestKind = {
  folder: 'noClockIn',
  titles: { list: '免打卡申请', edit: '新增免打卡申请', details: '免打卡详情' },
  billType: MessageSourceType.WORKER_EXEMPT_PUNCH,
  search: true,
  orderBound: true,
}

export { EXEMPT_APPLY_BASE }
