// The order card's decisions: its tags, which lines and buttons it shows, the distance text
// and the punch it opens.
import { OrderStatus, TagColor, YesNo12 } from '@/unit/codes'
import type { PunchTarget } from '@/unit/jump'
import type { OrderListItem } from '@/_common/api/order'
import type { CardTag, OrderItemType } from './types'

/**
 * The distance text after "距离": whole metres below one kilometre ("850m"), else
 * kilometres with one decimal ("3.2km"). A missing or negative distance reads "0m".
 */
export function formatDistance(metres: number | null | undefined): string {
  const m = typeof metres === 'number' && Number.isFinite(metres) && metres > 0 ? Math.round(metres) : 0
  if (m < 1000) return `${m}m`
  return `${(m / 1000).toFixed(1)}km`
}

/** stopped sites are red, every other state blue */
export function statusTagColor(orderStatus: number): TagColor {
  return orderStatus === OrderStatus.PAUSE ? TagColor.Red : TagColor.Blue
}

export function cardTags(item: OrderListItem): CardTag[] {
  const tags: CardTag[] = []
  if (item.orderStatusText) tags.push({ key: 'status', text: item.orderStatusText, color: statusTagColor(item.orderStatus) })
  if (item.orderType === YesNo12.No) tags.push({ key: 'orderType', text: item.orderTypeText, color: TagColor.Red })
  tags.push({ key: 'duration', text: `${item.duration}天工期`, color: TagColor.Blue })
  return tags
}

/** waiting for site entry or under construction: the states in which the worker acts on an order */
export function isUnderWay(orderStatus: number): boolean {
  return orderStatus === OrderStatus.WAIT_ENTER || orderStatus === OrderStatus.Under
}

export function headTitle(item: OrderListItem): string {
  return `${item.projectName}/${item.workTypeName || item.workerTypeName}`
}

/** the expected period; a blank before the full-width tilde, none after it */
export function periodText(item: Pick<OrderListItem, 'expectStartDate' | 'expectCompleteDate'>): string {
  return `${item.expectStartDate} ～${item.expectCompleteDate}`
}

export function showsProgress(item: OrderListItem): boolean {
  return isUnderWay(item.orderStatus) && item.timeDesc !== ''
}

/** the "更多" menu and the punch button */
export function offersActions(item: OrderListItem, type: OrderItemType): boolean {
  return type === 'list' && isUnderWay(item.orderStatus)
}

/** the construction punch of the card, its values as they are */
export function punchTarget(item: OrderListItem): PunchTarget {
  return {
    id: item.id,
    longitude: item.longitude,
    latitude: item.latitude,
    houseAddress: item.address,
    project: `${item.projectName}-${item.workTypeName}`,
    timeText: item.timeDesc,
  }
}
