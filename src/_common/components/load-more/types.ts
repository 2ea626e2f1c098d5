/*
 * Ties the paging state of a list to the line below it.
 */
import type { LoadingState } from '@/_common/hooks/types'

export interface LoadMoreProps {
  status: LoadingState
}
