// Label and value lines of a card.
//
//   <label-lines :lines="[{ label: '扣分分数:', value: 3 }]" strong />
//   <label-lines size="small" :lines="[{ value: item.siteAddress }]" />
export { default as LabelLines } from './label-lines.vue'
export { default } from './label-lines.vue'
export type { LabelLine } from './label-lines.vue'
