// Placeholder of a details card.
//
//   <sk-general-detail :value-widths="[300, 400, 500]" />
export { default as SkGeneralDetail } from './sk-general-detail.vue'
export { default } from './sk-general-detail.vue'
export { barWidth, DETAIL_VALUE_WIDTHS, ORDER_INFO_WIDTHS } from './utils'
