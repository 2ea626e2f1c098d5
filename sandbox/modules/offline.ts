// Offline requests: the worker asks to be sent no orders for a while. The request waits for the
// site leader and the team leader side by side; one still waiting after its time is cancelled
// by the platform, which tells the worker.
import { int, optional, scalar } from '../body'
import { OFFLINE_APPROVERS, OFFLINE_BILL_TYPE, OFFLINE_CANCEL_AFTER, TEXT_AUTO_CANCELLED, cancelledFlow, type OfflineRequest } from '../seed/offline'
import type { ModuleContext } from '../server'
import type { Sandbox } from '../state'
import { checkFiles, fileListOf, flowStatusOfRequest, noticeApplicant, openStagedFlow, registerRequestRoutes, requestKind, statusOf, TEXT_APPLICANT } from './requests'
import { findFlow } from './system'

export const TEXT_PICK_REASON = '请选择下线原因'
/** photos a request may carry, as many as the app lets the worker pick */
export const OFFLINE_PHOTOS_MOST = 9
export const OFFLINE_REASON_CODE = 'offline_reason'

/** a waiting request whose time is up */
const lapsed = (r: OfflineRequest, sandbox: Sandbox): boolean => sandbox.now() >= r.createdAt + OFFLINE_CANCEL_AFTER

const KIND = { billType: OFFLINE_BILL_TYPE, lapsed }

/** what the edit page files */
const filed = { workerId: scalar(), offlineReason: optional(int()), fileList: fileListOf(OFFLINE_PHOTOS_MOST) }

/** the enabled reason of that value, if any */
function reasonOf(sandbox: Sandbox, value: number | undefined) {
  return (sandbox.state.dictionaries[OFFLINE_REASON_CODE] ?? []).find((e) => e.value === value && e.status === 1)
}

/** ms until the platform cancels a waiting request; 0 once it is decided or gone */
export function leftTime(sandbox: Sandbox, r: OfflineRequest): number {
  if (statusOf(sandbox, KIND, r).flowStatus !== 0) return 0
  return Math.max(0, r.createdAt + OFFLINE_CANCEL_AFTER - sandbox.now())
}

/**
 * the requests that may still be waiting, looked at before every answer: a decision only ends a
 * wait, so the list is built again only when a request is filed or a flow opened
 */
function waiting(sandbox: Sandbox): readonly OfflineRequest[] {
  const { offlineRequests: requests, approvalFlows: flows } = sandbox.state
  return sandbox.derived('offline-waiting', [requests, requests.length, flows, flows.length], () =>
    requests.filter((r) => !r.cancelled && flowStatusOfRequest(sandbox, KIND, r) === 0),
  )
}

/** writes down the cancellation of every request whose time ran out while it waited */
function settle(sandbox: Sandbox): void {
  for (const r of waiting(sandbox)) {
    if (r.cancelled || !lapsed(r, sandbox)) continue
    if (flowStatusOfRequest(sandbox, KIND, r) !== 0) continue
    r.cancelled = true
    const flow = findFlow(sandbox, OFFLINE_BILL_TYPE, r.id)
    if (flow) openStagedFlow(sandbox, cancelledFlow(flow, r.createdAt + OFFLINE_CANCEL_AFTER))
    noticeApplicant(sandbox, KIND, r, '下线申请已取消', `您提交的下线申请（${r.no}）${TEXT_AUTO_CANCELLED}。`)
  }
}

export const offline = requestKind({
  name: '下线申请',
  base: '/oms/mobile/worker/workerOfflineApply',
  billType: OFFLINE_BILL_TYPE,
  records: (state) => state.offlineRequests,
  lapsed,
  entry: (r: OfflineRequest) => ({ offlineReasonText: r.offlineReasonText }),
  detail: (r: OfflineRequest, sandbox) => ({ offlineReason: r.offlineReason, fileList: [...r.fileList], leftTimeStamp: leftTime(sandbox, r) }),
  settle,
  create: {
    shape: filed,
    noPrefix: 'XXSQ',
    build: (body, who, made, sandbox): OfflineRequest | string => {
      // the applicant is whoever is signed in; a request in another worker's name is refused
      if (body.workerId && body.workerId !== who.userId) return TEXT_APPLICANT
      const reason = reasonOf(sandbox, body.offlineReason)
      if (!reason) return TEXT_PICK_REASON
      const paths = body.fileList.map((f) => f.path)
      const refused = checkFiles(sandbox, who.userId, paths)
      if (refused) return refused
      return { ...made, orderId: '', flowStatus: 0, cancelled: false, offlineReason: reason.value, offlineReasonText: reason.label, fileList: paths }
    },
    stages: () => [OFFLINE_APPROVERS],
  },
})

export function api(ctx: ModuleContext): void {
  registerRequestRoutes(ctx, offline)
}
