import type { OrderItemEntry } from '@/_common/api/order'

/** "project": an order's lines; "change": a change batch's, each marked added or removed */
export type ConstructionItemType = 'project' | 'change'

export interface ConstructionItemProps {
  /** one function area's lines */
  detail: OrderItemEntry[]
  type?: ConstructionItemType
}

export interface AreaGroup {
  functionAreaName: string
  lines: OrderItemEntry[]
}
