// The approval flow of a request detail page, for the query's id and the page's kind.
import { computed, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { onLoad, onPullDownRefresh } from '@/platform'
import { listFlow, pendingCollaboratorStep, type FlowStep } from '@/_common/api/flow'
import { useUserStore } from '@/unit/store/user'
import { reportUnexpected } from './failures'
import { useNewest } from './newest'

export interface FlowListOptions {
  /** the request kind, a MessageSourceType code */
  billType: MaybeRefOrGetter<number>
}

export interface FlowList {
  flowData: Ref<FlowStep[]>
  /** true until the flow has answered; again while a pull-down reloads it */
  flowLoading: Ref<boolean>
  flowId: Ref<string>
  /** the step that waits for the signed-in worker's decision as a cooperating worker */
  pendingStep: ComputedRef<FlowStep | undefined>
  /** asks for the flow again */
  refresh: () => Promise<void>
}

export function useFlowList(options: FlowListOptions): FlowList {
  const flowData = ref<FlowStep[]>([])
  const flowLoading = ref(true)
  const flowId = ref('')
  const user = useUserStore()
  const newest = useNewest()

  async function load(): Promise<void> {
    if (!flowId.value) return
    const current = newest.next()
    try {
      const steps = await listFlow({ id: flowId.value, billType: toValue(options.billType) })
      if (current()) flowData.value = steps
    } catch (error) {
      reportUnexpected(error, 'useFlowList')
    } finally {
      if (current()) flowLoading.value = false
    }
  }

  onLoad((query) => {
    if (query.id) {
      flowId.value = query.id
      void load()
    }
  })

  onPullDownRefresh(() => {
    if (!flowId.value) return
    flowLoading.value = true
    void load()
  })

  return {
    flowData,
    flowLoading,
    flowId,
    pendingStep: computed(() => pendingCollaboratorStep(flowData.value, user.userId)),
    refresh: load,
  }
}
