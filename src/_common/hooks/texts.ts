// The app's shared texts: the few words that many pages show the same way.
export const TEXT = {
  /** the blocking loading indicator of submits and approvals */
  loading: '加载中',
  /** the toast after a submit or an approval went through */
  done: '操作成功',
  /** the title of every question and notice modal */
  notice: '提示',
} as const
