// The platform's store of worker requests, written once for every kind: a page of the
// worker's own requests by newest first (optionally searched), one request by id (only his
// own), filing one (a validated body that opens the approval flow), the status that follows
// the flow, a notice to the applicant when the flow is decided, and the test control that
// decides the current stage of any request: POST /__sandbox/flow/decide.
//
// A kind registers itself with `requestKind({...})` and mounts its routes with
// `registerRequestRoutes(ctx, kind)`; see sandbox/modules/offline.ts.
import type { FastifyInstance } from 'fastify'
import { int, list, optional, paging, readBody, record, scalar, text, type Read, type Shape } from '../body'
import { fail, me, ok } from '../http'
import { pageWhere, rowsByViewer } from '../list-index'
import type { SandboxUser } from '../seed/account'
import type { SandboxMessage } from '../seed/messages'
import { STATUS_TEXT, TEXT_CANCELLED, type FlowStatus, type StageApprover, type StoredRequest, stagedFlow } from '../seed/requests'
import { chinaTime, RESULT_TEXT, type FlowSeed } from '../seed/system'
import type { ModuleContext } from '../server'
import type { Sandbox, SandboxState } from '../state'
import { addMessages, sendPush } from './messages'
import { currentStage, findFlow, flowStatusOf } from './system'

export const TEXT_NO_REQUEST = '单据不存在'
export const TEXT_NOT_YOUR_FILE = '附件不存在或不属于当前用户'
export const TEXT_APPLICANT = '只能以本人身份提交申请'
export const TEXT_NOTHING_WAITING = '该单据当前没有待审批的节点'
export const TEXT_NO_SUCH_APPROVER = '该审批人不在当前节点'

/** files a request may carry at most */
export const FILES_MOST = 20

export interface RequestKindDef<R extends StoredRequest, B extends Shape = Shape> {
  /** a name for messages and logs, e.g. "下线申请" */
  name: string
  /** the service base path, e.g. "/oms/mobile/worker/workerOfflineApply" */
  base: string
  /** the approval flow's bill type (MessageSourceType); none for records without a flow */
  billType?: number
  /** the kind's records in the state */
  records: (state: SandboxState) => R[]
  /** the kind's own fields of a list entry, beyond the common ones */
  entry: (r: R, sandbox: Sandbox) => Record<string, unknown>
  /** the kind's own fields of the details, beyond those of the entry */
  detail?: (r: R, sandbox: Sandbox) => Record<string, unknown>
  /** whether a record is found by the search text (kinds with the search bar) */
  matches?: (r: R, queryKey: string, sandbox: Sandbox) => boolean
  /** filing a new request */
  create?: {
    /** the body's fields and kinds; a field of the wrong kind is a 400 */
    shape: B
    /** the new record from the body, or the message that refuses it */
    build: (body: Read<B>, who: SandboxUser, made: Pick<StoredRequest, 'id' | 'no' | 'userId' | 'creator' | 'createdAt'>, sandbox: Sandbox) => R | string
    /** the approval stages of the new request, in order; approvers of one stage decide side by side */
    stages: (r: R, sandbox: Sandbox) => ReadonlyArray<readonly StageApprover[]>
    /** the first letters of its document numbers */
    noPrefix: string
  }
  /**
   * a waiting request the platform has given up on by now (it ran out of time): every answer
   * shows it cancelled at once, and `settle` writes it down on the next request that may change state
   */
  lapsed?: (r: R, sandbox: Sandbox) => boolean
  /** the kind's own changes over time; runs before every answer of the API except GET and HEAD */
  settle?: (sandbox: Sandbox) => void
  /** runs once a request's flow has ended (passed or failed), after the applicant is told */
  decided?: (r: R, flowStatus: 1 | 2, sandbox: Sandbox) => void
}

/** what the store keeps of each kind, for the decide control and the notices */
interface KnownKind {
  name: string
  base: string
  billType?: number
  records: (state: SandboxState) => StoredRequest[]
  settle?: (sandbox: Sandbox) => void
  decided?: (r: StoredRequest, flowStatus: 1 | 2, sandbox: Sandbox) => void
}

/** the kinds known to the store */
const kinds: KnownKind[] = []

export function requestKind<R extends StoredRequest, B extends Shape>(def: RequestKindDef<R, B>): RequestKindDef<R, B> {
  return def
}

function kindOf(billType: number): KnownKind | undefined {
  return kinds.find((k) => k.billType === billType)
}

/** where a request's flow stands (as stored for a kind without one), leaving cancellation aside */
export function flowStatusOfRequest(sandbox: Sandbox, kind: { billType?: number }, r: StoredRequest): FlowStatus {
  const flow = kind.billType === undefined ? undefined : findFlow(sandbox, kind.billType, r.id)
  return flow ? flowStatusOf(flow.steps) : r.flowStatus
}

/** where a request stands: cancelled (or run out of time while waiting), else as its flow stands */
export function statusOf<R extends StoredRequest>(
  sandbox: Sandbox,
  kind: { billType?: number; lapsed?: (r: R, sandbox: Sandbox) => boolean },
  r: R,
): { flowStatus: FlowStatus; flowStatusText: string } {
  const flowStatus = flowStatusOfRequest(sandbox, kind, r)
  if (r.cancelled || (flowStatus === 0 && kind.lapsed?.(r, sandbox))) return { flowStatus: 2, flowStatusText: TEXT_CANCELLED }
  return { flowStatus, flowStatusText: STATUS_TEXT[flowStatus] }
}

/** the fields every kind sends, list and details alike */
export function commonFields<R extends StoredRequest>(sandbox: Sandbox, kind: { billType?: number; lapsed?: (r: R, sandbox: Sandbox) => boolean }, r: R) {
  const time = chinaTime(r.createdAt)
  return {
    id: r.id,
    no: r.no,
    ...statusOf(sandbox, kind, r),
    creator: r.creator,
    createTime: time,
    applyUser: r.creator,
    applyTime: time,
    orderId: r.orderId,
  }
}

/** the worker's own request of the kind, or undefined (another worker's request is as good as none) */
export function ownRequest<R extends StoredRequest>(sandbox: Sandbox, kind: { records: (state: SandboxState) => R[] }, id: string, userId: string): R | undefined {
  return kind.records(sandbox.state).find((r) => r.id === id && r.userId === userId)
}

/** refuses files that are not in the bucket or were put there by someone else */
export function checkFiles(sandbox: Sandbox, userId: string, paths: readonly string[]): string | null {
  for (const path of paths) {
    const object = sandbox.state.oss.objects.get(path)
    if (!object || (object.userId !== '' && object.userId !== userId)) return TEXT_NOT_YOUR_FILE
  }
  return null
}

/** the file records a request body carries, at most `most` of them */
export function fileListOf(most: number = FILES_MOST) {
  return list(record({ fileName: text(), suffixName: text(), path: text(), sortNum: optional(int()) }), most)
}

export const fileList = fileListOf()

let serial = 0

/** a new id and document number, unique within the run */
function nextIds(sandbox: Sandbox, prefix: string): { id: string; no: string } {
  serial += 1
  const now = sandbox.now()
  const day = chinaTime(now).slice(0, 10).replaceAll('-', '')
  return { id: `19${String(now).slice(-9)}${String(serial).padStart(8, '0')}`, no: `${prefix}${day}${String(serial).padStart(4, '0')}` }
}

/** opens the flow of a request just filed, in place of any earlier flow of the same request */
export function openStagedFlow(sandbox: Sandbox, flow: FlowSeed): void {
  sandbox.state.approvalFlows = [...sandbox.state.approvalFlows.filter((f) => !(f.billType === flow.billType && f.id === flow.id)), flow]
}

/** tells the applicant that his request was decided: a message, and a push when his phone is registered */
export function noticeApplicant(sandbox: Sandbox, kind: { billType?: number }, r: StoredRequest, title: string, content: string): void {
  if (kind.billType === undefined) return
  serial += 1
  const message: SandboxMessage = {
    id: `1869${String(sandbox.now()).slice(-7)}${String(serial).padStart(8, '0')}`,
    userId: r.userId,
    orderId: r.orderId,
    messageType: 1,
    messageTypeText: '系统通知',
    urgency: 0,
    createTime: chinaTime(sandbox.now()).slice(0, 16),
    title,
    content,
    sourceId: r.id,
    sourceType: kind.billType,
    readStatus: 0,
    extraParamVO: { address: '', orderId: r.orderId, project: '', linkFlag: r.orderId ? 1 : 0 },
  }
  addMessages(sandbox, [message])
  // a phone that never registered simply gets no push; the message is there all the same
  sendPush(sandbox, { userId: r.userId, title, body: content, sourceType: String(kind.billType), sourceId: r.id, orderId: r.orderId })
}

function settleAll(sandbox: Sandbox): void {
  for (const kind of kinds) kind.settle?.(sandbox)
}

/** newest first; the larger id first among those filed at once */
const newestFiled = (a: StoredRequest, b: StoredRequest): number => b.createdAt - a.createdAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)

/** mounts the kind's page, details and filing routes */
export function registerRequestRoutes<R extends StoredRequest, B extends Shape>({ api, sandbox }: ModuleContext, kind: RequestKindDef<R, B>): void {
  // every kind is known once, whatever the number of sandboxes in the process
  if (!kinds.some((k) => k.base === kind.base)) {
    const decided = kind.decided
    kinds.push({
      name: kind.name,
      base: kind.base,
      billType: kind.billType,
      records: kind.records,
      settle: kind.settle,
      // the store hands each kind only its own records
      decided: decided && ((r, status, sb) => decided(r as R, status, sb)),
    })
  }

  api.post(`${kind.base}/page`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, { ...paging, queryKey: text() })
    const key = body.queryKey.trim()
    const mine = rowsByViewer(sandbox, kind.base, kind.records(sandbox.state), (r) => [r.userId], newestFiled)(userId)
    const matches = kind.matches
    const keep = key && matches ? (r: R) => matches(r, key, sandbox) : null
    return ok(pageWhere(mine, body, keep, (r) => ({ ...commonFields(sandbox, kind, r), ...kind.entry(r, sandbox) })))
  })

  api.get<{ Params: { id: string } }>(`${kind.base}/:id`, async (req) => {
    const r = ownRequest(sandbox, kind, req.params.id, me(req).userId)
    if (!r) return fail(TEXT_NO_REQUEST)
    return ok({ ...commonFields(sandbox, kind, r), ...kind.entry(r, sandbox), ...kind.detail?.(r, sandbox) })
  })

  const create = kind.create
  if (create) {
    api.post(kind.base, async (req) => {
      const who = me(req)
      const body = readBody(req.body, create.shape)
      const made = { ...nextIds(sandbox, create.noPrefix), userId: who.userId, creator: who.userName, createdAt: sandbox.now() }
      const built = create.build(body, who, made, sandbox)
      if (typeof built === 'string') return fail(built)
      kind.records(sandbox.state).push(built)
      if (kind.billType !== undefined) {
        openStagedFlow(sandbox, stagedFlow(kind.billType, built.id, { userId: who.userId, userName: who.userName }, built.createdAt, create.stages(built, sandbox)))
      }
      return ok(null)
    })
  }
}

/** the store's own hooks and controls, mounted once */
export function api({ api, sandbox }: ModuleContext): void {
  // changes that come with time (a request that ran out) are written down before an answer, but
  // never on a GET or HEAD: what those answer already counts the time (see `lapsed`)
  api.addHook('onRequest', async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') settleAll(sandbox)
  })
}

/**
 * what follows a decision on a request's flow: once the flow has ended, the applicant is told and
 * the kind's `decided` runs. The decide control calls it; so may any route that decides a step.
 */
export function afterDecision(sandbox: Sandbox, billType: number, id: string): void {
  const flow = findFlow(sandbox, billType, id)
  const kind = kindOf(billType)
  const r = kind?.records(sandbox.state).find((x) => x.id === id)
  if (!flow || !kind || !r) return
  const status = flowStatusOf(flow.steps)
  if (status === 0) return
  const passed = status === 1
  noticeApplicant(sandbox, kind, r, `${kind.name}${passed ? '已通过' : '未通过'}`, `您提交的${kind.name}（${r.no}）${passed ? '已审核通过' : '未通过审核'}。`)
  kind.decided?.(r, status, sandbox)
}

const RESULTS = { agree: 2, refuse: 1 } as const

/** POST /__sandbox/flow/decide: an approver of the current stage decides, as the staff would on the platform */
export function decideControl(app: FastifyInstance, sandbox: Sandbox): void {
  app.post('/__sandbox/flow/decide', async (req, reply) => {
    settleAll(sandbox)
    const body = readBody(req.body, { billType: int(), id: scalar(), result: text(), approver: text(), remark: text() })
    const result = RESULTS[body.result as keyof typeof RESULTS]
    if (!result) return reply.code(400).send(fail('result must be "agree" or "refuse"'))
    const flow = findFlow(sandbox, body.billType, body.id)
    if (!flow) return fail(TEXT_NO_REQUEST)
    const stage = currentStage(flow.steps)
    if (!stage.length) return fail(TEXT_NOTHING_WAITING)
    // an approver by user id or by name; the stage's first when none is named
    const step = body.approver ? stage.find((s) => s.approveUser === body.approver || s.userName === body.approver) : stage[0]
    if (!step) return fail(TEXT_NO_SUCH_APPROVER)
    step.approveResult = result
    step.approveResultText = RESULT_TEXT[result]
    step.approveDescription = body.remark.trim()
    step.nodeTime = chinaTime(sandbox.now())
    afterDecision(sandbox, body.billType, body.id)
    const status = flowStatusOf(flow.steps)
    return ok({ flowStatus: status, waiting: currentStage(flow.steps).map((s) => ({ approveUser: s.approveUser, userName: s.userName, nodeDesc: s.nodeDesc })) })
  })
}

export function control({ root, sandbox }: ModuleContext): void {
  decideControl(root, sandbox)
}

/** the kinds' own changes over time, for a control that moves the clock */
export function settleRequests(sandbox: Sandbox): void {
  settleAll(sandbox)
}
