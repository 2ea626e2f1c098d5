// Grey placeholder cards shown in place of an order list while its first page loads.
//
//   <order-skeleton v-if="loading && !list.length" />
export { default as OrderSkeleton } from './order-skeleton.vue'
export { default } from './order-skeleton.vue'
