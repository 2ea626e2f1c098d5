// Orders that changed behind a page's back (an order grabbed on the page above): a page that
// shows orders brings itself up to date when it is shown again, not before.
import { ref } from 'vue'
import { onShow } from '@/platform'

const version = ref(0)

/** the worker's orders have changed: pages that show them reload when next shown */
export function markOrdersChanged(): void {
  version.value++
}

export interface OrdersChangedOptions {
  /** runs when the page is shown after the orders changed */
  onChange: () => void
}

export function useOrdersChanged(options: OrdersChangedOptions): void {
  let seen = version.value
  onShow(() => {
    if (version.value === seen) return
    seen = version.value
    options.onChange()
  })
}
