import type { GrabEntry } from '@/_common/api/order'

export interface GrabItemProps {
  /** one open order of the grab pool */
  detail: GrabEntry
}
