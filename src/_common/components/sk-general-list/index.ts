// Placeholder cards of a request list whose first page is loading.
//
//   <sk-general-list :row-count="4" />
export { default as SkGeneralList } from './sk-general-list.vue'
export { default } from './sk-general-list.vue'
