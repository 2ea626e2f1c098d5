// The site card: building, address, the map button that opens the phone's map, the distance,
// the customer and the contract number (each only when given).
//
//   <order-nav-card :detail="grabDetail" />
export { default as OrderNavCard } from './order-nav-card.vue'
export { default } from './order-nav-card.vue'
export type { NavCardDetail, OrderNavCardProps } from './types'
