// The order block at the top of order-bound request pages; it loads itself from the page query.
//
//   <order-sample-info ref="order" @loaded="(summary) => ..." />   // order.value.orderId, .orderStatus
export { default as OrderSampleInfo } from './order-sample-info.vue'
export { default } from './order-sample-info.vue'
export { orderTagStyle, projectLine } from './utils'
