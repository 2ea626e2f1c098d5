/*
 * Typed as a Record, so a loading state without text fails type checking.
 */
import type { LoadingState } from '@/_common/hooks/types'

export const LOAD_MORE_TEXT: Record<LoadingState, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  'no-more': '没有更多数据了',
}
