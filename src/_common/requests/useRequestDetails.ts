// A request's details page: the record by the query's id, and its approval flow when the kind
// has one, both again on pull-down.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { FlowStep } from '@/_common/api/flow'
import { useDetailLoader } from '@/_common/hooks/useDetailLoader'
import { useFlowList } from '@/_common/hooks/useFlowList'
import type { RequestKind } from './kind'

export interface RequestDetailsOptions<T> {
  kind: RequestKind
  /** the record for an id */
  request: (id: string) => Promise<T>
  /** the record shown before the first answer: the record's factory */
  initial: () => T
  onLoaded?: (data: T) => void
}

export interface RequestDetails<T> {
  data: Ref<T>
  detailId: Ref<string>
  /** true until the record has answered */
  detailsLoading: Ref<boolean>
  /** the approval flow; empty for kinds without one */
  flowData: Ref<FlowStep[]>
  /** true until the flow has answered, and again while a pull-down reloads it */
  flowLoading: Ref<boolean>
  /** the step that waits for the signed-in worker as cooperating worker */
  pendingStep: ComputedRef<FlowStep | undefined>
  /** loads the record again */
  execute: () => Promise<void>
}

export function useRequestDetails<T>(options: RequestDetailsOptions<T>): RequestDetails<T> {
  const detail = useDetailLoader({ request: options.request, initial: options.initial, onLoaded: options.onLoaded })
  // the flow's loader only asks when the kind has a flow
  const flow = options.kind.billType === undefined ? null : useFlowList({ billType: options.kind.billType })
  return {
    data: detail.data,
    detailId: detail.detailId,
    detailsLoading: detail.detailsLoading,
    flowData: flow ? flow.flowData : ref<FlowStep[]>([]),
    flowLoading: flow ? flow.flowLoading : ref(false),
    pendingStep: flow ? flow.pendingStep : computed(() => undefined),
    execute: detail.execute,
  }
}
