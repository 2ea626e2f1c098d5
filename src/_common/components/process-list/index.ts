// The approval flow of a request detail page.
//
//   <process-list :data="flowData" />
export { default as ProcessList } from './process-list.vue'
export { default } from './process-list.vue'
export { stagesOf, type FlowStage } from './utils'
