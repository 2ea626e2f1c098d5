// A single-choice tree that fills the page, for pickers: the page reads the choice on "确定".
//
//   const tree = ref<TzSelectionTreeExposed>()
//   <tz-selection-tree ref="tree" :selected="chosen" :data="types" :field="MEMO_TYPE_FIELD" />
//   tree.value?.getSelectedVal()
export { default as TzSelectionTree } from './tz-selection-tree.vue'
export { default } from './tz-selection-tree.vue'
export * from './types'
export { selectionTreeHeight } from './utils'
