// The line below a paged list: "上拉显示更多", "正在加载..." or "没有更多数据了".
//
//   <load-more :status="tab.isLoading" />
export { default as LoadMore } from './load-more.vue'
export { default } from './load-more.vue'
export type { LoadMoreProps } from './types'
export { LOAD_MORE_TEXT } from './utils'
