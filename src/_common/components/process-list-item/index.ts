// One approver of an approval flow.
export { default as ProcessListItem } from './process-list-item.vue'
export { default } from './process-list-item.vue'
