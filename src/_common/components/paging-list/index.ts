// A list that asks for its pages itself and scrolls inside the height it is given.
//
//   <paging-list ref="listRef" v-model="list" v-bind="options" :query="onQuery" :height="360">
//     <template #item="{ item }"><order-card :order="item" /></template>
//   </paging-list>
//
// `query(pageNo, pageSize)` resolves with the records of one page (page numbers from 1) or
// rejects when loading failed. A page shorter than `pageSize` is the last one. Page 1
// replaces the rows, later pages append; an answer overtaken by a newer request (pull-down,
// `reload()`) is dropped. Rows are rendered virtually and measured as they render, so cards
// of any height work. Most pages get the wiring from `useScrollOption`.
export { default as PagingList } from './paging-list.vue'
export { default } from './paging-list.vue'
export type { PageQueryFn, PagingListExpose, PagingListProps, PagingListSettings, PagingStatus } from './types'
export { DEFAULT_LIST_SETTINGS, EMPTY_IMAGE } from './utils'
