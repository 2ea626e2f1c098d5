// A list that asks for its pages itself and scrolls inside the height it is given.
//
//   <paging-list ref="listRef" v-model="list" v-bind="options" :query="onQuery" :height="360">
//     <template #item="{ item }"><order-card :order="item" /></template>
//   </paging-list>
//
// `query(pageNo, pageSize)` resolves with the records of one page (page numbers from 1) or
// rejects when loading failed. A page shorter than `pageSize` is the last one, and so is the
// second page in a row that brought no row the list did not hold. Page 1 replaces the rows,
// later pages are pushed into the bound array (`v-model`), which the list keeps shallow; the page
// may take rows out of it with `splice`. An answer overtaken by a newer request (pull-down,
// `reload()`) is dropped. Rows are rendered virtually and measured as they render, so cards
// of any height work. Most pages get the wiring from `useScrollOption`.
//
// Lists whose rows scroll with the page itself (a page that pages with `useTabbedPaging` or
// `useLoadPageData`) draw them with `FlowRows`, windowed on the page's scrolling element:
//
//   <flow-rows :rows="tab.data" :item-key="(o) => o.id" :scroll-element="scroll.element()" :scroll-margin="listTop">
//     <template #item="{ item }"><order-item :detail="item" /></template>
//   </flow-rows>
//
// `FailureView` is the list's failure line with its retry control, for such lists as well.
export { default as PagingList } from './paging-list.vue'
export { default } from './paging-list.vue'
export { default as FlowRows } from './flow-rows.vue'
export { default as FailureView } from './failure-view.vue'
export type { FlowRowsProps, PageQueryFn, PagingListExpose, PagingListProps, PagingListSettings, PagingStatus } from './types'
export { DEFAULT_LIST_SETTINGS, EMPTY_IMAGE, offsetWithin } from './utils'
