// The empty order list: a picture and "你还没有" + tips + "的订单，去接单吧".
//
//   <no-more tips="待入场" />
export { default as NoMore } from './no-more.vue'
export { default } from './no-more.vue'
export type { NoMoreProps } from './types'
export { noMoreText } from './utils'
