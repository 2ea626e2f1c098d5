// The order block of an order-bound request page, for the query's orderId (else its id).
import { ref, type Ref } from 'vue'
import { onLoad, onPullDownRefresh } from '@/platform'
import { createOrderSummary, getOrderSummary, type OrderSummary } from '@/_common/api/flow'
import { reportUnexpected } from './failures'
import { useNewest } from './newest'

export interface OrderSummaryState {
  orderId: Ref<string>
  orderInfo: Ref<OrderSummary>
  /** true until the first answer, successful or not */
  orderInfoLoading: Ref<boolean>
  /** asks for the summary again */
  refresh: () => Promise<void>
}

export function useOrderSummary(): OrderSummaryState {
  const orderId = ref('')
  const orderInfo = ref(createOrderSummary())
  const orderInfoLoading = ref(true)
  const newest = useNewest()

  async function load(): Promise<void> {
    if (!orderId.value) return
    const current = newest.next()
    try {
      const summary = await getOrderSummary(orderId.value)
      if (current()) orderInfo.value = summary
    } catch (error) {
      reportUnexpected(error, 'useOrderSummary')
    } finally {
      if (current()) orderInfoLoading.value = false
    }
  }

  onLoad((query) => {
    orderId.value = query.orderId || query.id || ''
    void load()
  })

  onPullDownRefresh(() => {
    void load()
  })

  return { orderId, orderInfo, orderInfoLoading, refresh: load }
}
