// Placeholder of the order summary of order-bound request pages.
export { default as SkOrderInfo } from './sk-order-info.vue'
export { default } from './sk-order-info.vue'
