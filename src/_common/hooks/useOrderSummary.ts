// The order block of an order-bound request page, for the query's orderId (else its id).
import { ref, type Ref } from 'vue'
import { onLoad, onPullDownRefresh } from '@/platform'
import { createOrderSummary, getOrderSummary, type OrderSummary } from '@/_common/api/flow'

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
  let ticket = 0

  async function load(): Promise<void> {
    if (!orderId.value) return
    const mine = ++ticket
    try {
      const summary = await getOrderSummary(orderId.value)
      if (mine === ticket) orderInfo.value = summary
    } catch {
      // the API client has already told the worker
    } finally {
      if (mine === ticket) orderInfoLoading.value = false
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
