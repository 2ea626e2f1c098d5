// The texts of every pull-down area: the page's own pull and the pull of a paging list read
// the same.
export const PULL_TEXTS = {
  pulling: '下拉刷新',
  loosing: '释放立即刷新',
  refreshing: '正在刷新...',
} as const
