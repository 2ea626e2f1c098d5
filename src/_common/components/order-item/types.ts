import type { OrderListItem } from '@/_common/api/order'
import type { TagColor } from '@/unit/codes'

/** "list": the order lists; "other": the other orders of a site, without address and actions */
export type OrderItemType = 'list' | 'other'

export interface OrderItemProps {
  detail: OrderListItem
  type?: OrderItemType
}

export interface CardTag {
  key: 'status' | 'orderType' | 'duration'
  text: string
  color: TagColor
}
