// Records shared by the list, detail and approval helpers: paging, tabbed paging, the
// approval flow and its operation, and the order block of order-bound request pages.
import type { PageRequest, PageResult } from '@/_common/api/paging'
import { asRaw, readNumber, readText } from '@/_common/api/read'
import { ApproveResult, OrderStatus, Role } from '@/unit/codes'

export type { PageRequest, PageResult }

/** "no-more" is also the state before the first load */
export type LoadingState = 'loading' | 'more' | 'no-more'

export const LoadingState = {
  Loading: 'loading',
  More: 'more',
  NoMore: 'no-more',
} as const satisfies Record<string, LoadingState>

/**
 * One tab of a tabbed list. `data` is a shallow reactive array that later pages are pushed
 * into; the records themselves are not made reactive.
 */
export interface TabPage<T, P = Record<string, unknown>> {
  /** one page through the service's factory */
  api: (query: PageRequest & P) => Promise<PageResult<T>>
  /** page index 0 until the first page has been asked for */
  paging: PageRequest
  /** the tab has loaded once */
  isFirst: boolean
  data: T[]
  isLoading: LoadingState
  total: number
  /** the last request of the tab failed; the next one clears it */
  failed: boolean
}

export interface FlowListRequest {
  /** the request record's id */
  id: string
  /** the request kind, a MessageSourceType code */
  billType: number
}

/** one approver of the approval flow; equal sortNum means parallel approvers of one stage */
export interface FlowStep {
  id: string
  sortNum: number
  userName: string
  /** object path of the approver's picture; "" for the default head */
  personAvatar: string
  nodeDesc: string
  nodeTime: string
  approveResult: ApproveResult
  approveResultText: string
  approveUserType: Role
  approveUser: string
  approveDescription: string
}

export function createFlowStep(payload: unknown = {}): FlowStep {
  const raw = asRaw(payload)
  return {
    id: readText(raw.id),
    sortNum: readNumber(raw.sortNum),
    userName: readText(raw.userName),
    personAvatar: readText(raw.personAvatar),
    nodeDesc: readText(raw.nodeDesc),
    nodeTime: readText(raw.nodeTime),
    approveResult: readNumber(raw.approveResult, ApproveResult.WAIT_AUDIT) as ApproveResult,
    approveResultText: readText(raw.approveResultText),
    approveUserType: readNumber(raw.approveUserType, Role.NONE) as Role,
    approveUser: readText(raw.approveUser),
    approveDescription: readText(raw.approveDescription),
  }
}

/** the step that waits for this user's decision as a cooperating worker, if any */
export function pendingCollaboratorStep(steps: readonly FlowStep[], userId: string): FlowStep | undefined {
  if (!userId) return undefined
  return steps.find(
    (step) =>
      step.approveResult === ApproveResult.WAIT_AUDIT &&
      step.approveUserType === Role.COLLABORATE_WORKER &&
      step.approveUser === userId,
  )
}

/** body of an approval operation */
export interface ApproveRecord {
  id: string
  billType: number | null
  /** AGREE or NOT_AGREE when sent */
  approveResult: ApproveResult
  /** asked from the server just before sending */
  approveUserType: number | null
  /** typed on disagreement */
  approveDescription: string
  approveExtraParam: string
}

export function createApproveRecord(fields: Partial<ApproveRecord> = {}): ApproveRecord {
  return {
    id: '',
    billType: null,
    approveResult: ApproveResult.WAIT_AUDIT,
    approveUserType: null,
    approveDescription: '',
    approveExtraParam: '',
    ...fields,
  }
}

/** the order block at the top of request pages */
export interface OrderSummary {
  distance: number
  engineeringProject: string
  engineeringProjectText: string
  workType: string
  workTypeText: string
  orderStatus: number
  orderStatusText: string
  expectStartDate: string
  expectCompleteDate: string
  custName: string
  contNo: string
  address: string
  buildingName: string
  longitude: number
  latitude: number
  /** expectStartDate + "-" + expectCompleteDate */
  expectDate: string
}

export function createOrderSummary(payload: unknown = {}): OrderSummary {
  const raw = asRaw(payload)
  const expectStartDate = readText(raw.expectStartDate)
  const expectCompleteDate = readText(raw.expectCompleteDate)
  return {
    distance: readNumber(raw.distance),
    engineeringProject: readText(raw.engineeringProject),
    engineeringProjectText: readText(raw.engineeringProjectText),
    workType: readText(raw.workType),
    workTypeText: readText(raw.workTypeText),
    orderStatus: readNumber(raw.orderStatus, OrderStatus.DISPATCHING),
    orderStatusText: readText(raw.orderStatusText),
    expectStartDate,
    expectCompleteDate,
    custName: readText(raw.custName),
    contNo: readText(raw.contNo),
    address: readText(raw.address),
    buildingName: readText(raw.buildingName),
    longitude: readNumber(raw.longitude),
    latitude: readNumber(raw.latitude),
    expectDate: `${expectStartDate}-${expectCompleteDate}`,
  }
}
