// One open order of the grab pool, on the home page's strip and in the grab list. Its "去抢单"
// opens the grab detail while the order is still open, and says so when it is gone.
//
//   <grab-item :detail="entry" />
export { default as GrabItem } from './grab-item.vue'
export { default } from './grab-item.vue'
export type { GrabItemProps } from './types'
export { TEXT_GONE } from './utils'
