// The order card of the order lists.
//
//   <order-item :detail="order" />               address, distance, "更多" and " 施工打卡 "
//   <order-item :detail="order" type="other" />   head, tags, period and progress only
//
// A tap on the card opens the order's details; " 施工打卡 " and the menu do not.
export { default as OrderItem } from './order-item.vue'
export { default } from './order-item.vue'
export type { CardTag, OrderItemProps, OrderItemType } from './types'
export { cardTags, formatDistance, isUnderWay, offersActions, periodText, punchTarget, showsProgress, statusTagColor } from './utils'
