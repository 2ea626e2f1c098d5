// The tree with a radio button (or check box) per node, bound to its checked nodes.
//
//   <tz-tree v-model:selected="chosen" :data="types" :multiple="false" :field="MEMO_TYPE_FIELD" />
export { default as TzTree } from './tz-tree.vue'
export { default } from './tz-tree.vue'
export * from './types'
export { isLeaf, unitsToPx } from './utils'
