// Objections to an acceptance check: the worker's page of objections, one objection, what an
// acceptance may be disputed on, and filing an objection, which opens its approval flow.
import { list, paging, readBody, record, scalar, text } from '../body'
import { fail, me, ok } from '../http'
import { pageWhere, rowsByViewer } from '../list-index'
import { registerRecordOrder } from '../record-orders'
import type { ModuleContext } from '../server'
import { acceptDetailOf, acceptItemOptions, BILL_CHECK_ACCEPT_REJECT, type SeedObjection } from '../seed/dissent'
import { timeText } from '../seed/dates'
import type { SeedAcceptance } from '../seed/orders'
import { STAFF } from '../seed/system'
import type { Sandbox } from '../state'
import { findOrder, TEXT_NOT_YOURS } from './orders'
import { approvesIn, approversIn, auditState, AUDIT_TEXT, matches, newId, ownPaths } from './request-records'
import { fileListOf } from './requests'
import { openFlow } from './system'

const BASE = '/oms/mobile/worker/checkAcceptObjection'

export const TEXT_NO_OBJECTION = '验收异议不存在'
export const TEXT_OBJECTION_NOT_YOURS = '无权查看该验收异议'
export const TEXT_NO_ACCEPTANCE = '验收单不存在'
export const TEXT_NO_ITEMS = '请选择验收项目明细'
export const TEXT_UNKNOWN_ITEM = '验收项目明细不存在'
export const TEXT_NO_DESCRIPTION = '请输入验收异议描述'
/**
 * Applies to the trimmed text and counts characters as the spread splits them, not UTF-16 units.
 */
export const DESCRIPTION_MOST = 500
export const IMAGES_MOST = 9

/** the acceptance of one of the worker's orders, or the failure to answer with */
function ownAcceptance(sandbox: Sandbox, userId: string, id: string): SeedAcceptance | ReturnType<typeof fail> {
  // An unknown id is answered before ownership is looked at, so the two failures keep separate
  // messages.
  const sheet = sandbox.state.acceptances.find((a) => a.id === id)
  if (!sheet) return fail(TEXT_NO_ACCEPTANCE)
  // If the order itself cannot be found, the left side is undefined and the acceptance is refused
  // as not the worker's own.
  if (findOrder(sandbox, sheet.orderId)?.workerId !== userId) return fail(TEXT_NOT_YOURS)
  return sheet
}

/**
 * Tells an acceptance from a failure by the `itemList` key, which a failure answer lacks.
 */
const isSheet = (x: SeedAcceptance | ReturnType<typeof fail>): x is SeedAcceptance => 'itemList' in x

/**
 * Decides for a single objection what `viewersOf` lists for the page. Change both together, or a
 * worker could see a row whose detail is refused.
 */
function sees(sandbox: Sandbox, userId: string, x: SeedObjection): boolean {
  return x.applicantId === userId || approvesIn(sandbox, BILL_CHECK_ACCEPT_REJECT, x.id, userId)
}

/** who sees an objection: the same people as `sees` */
function viewersOf(sandbox: Sandbox, x: SeedObjection): string[] {
  return [x.applicantId, ...approversIn(sandbox, BILL_CHECK_ACCEPT_REJECT, x.id)]
}

function entry(sandbox: Sandbox, x: SeedObjection) {
  // The status is not a field of the objection. It is asked for by bill type and id for each
  // answer, so a decision in the flow needs no write here.
  const flowStatus = auditState(sandbox, BILL_CHECK_ACCEPT_REJECT, x.id, 0)
  return {
    id: x.id,
    no: x.no,
    orderId: x.orderId,
    flowStatus,
    flowStatusText: AUDIT_TEXT[flowStatus] ?? '',
    enginProjectName: x.enginProjectName,
    siteAddress: x.siteAddress,
    acceptDetail: x.acceptDetail,
    applyUser: x.applyUser,
    applyTime: x.applyTime,
  }
}

export function api({ api, sandbox }: ModuleContext): void {
  registerRecordOrder('accept-objection', (sb, id) => sb.state.acceptObjections.find((x) => x.id === id)?.orderId)

  api.post(`${BASE}/page`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, { queryKey: text(), ...paging })
    const flows = sandbox.state.approvalFlows
    // Who sees a row depends on the approval flows too, so the flow list and its length are passed
    // along with the rows. Times are compared as text, newest first, which works because they
    // begin with year, month and day.
    const seen = rowsByViewer(sandbox, 'objections', sandbox.state.acceptObjections, (x) => viewersOf(sandbox, x), (a, b) => b.applyTime.localeCompare(a.applyTime), [flows, flows.length])(userId)
    // A blank search gives null, meaning no filter; otherwise the site address and the project
    // name are searched.
    const keep = body.queryKey.trim() ? (x: SeedObjection) => matches(body.queryKey, x.siteAddress, x.enginProjectName) : null
    return ok(pageWhere(seen, body, keep, (x) => entry(sandbox, x)))
  })

  // The id here is that of an acceptance, while the route below takes the id of an objection.
  api.get<{ Params: { id: string } }>(`${BASE}/selectList/:id`, async (req) => {
    const sheet = ownAcceptance(sandbox, me(req).userId, req.params.id)
    if (!isSheet(sheet)) return sheet
    return ok(acceptItemOptions(sheet))
  })

  api.get<{ Params: { id: string } }>(`${BASE}/:id`, async (req) => {
    const x = sandbox.state.acceptObjections.find((o) => o.id === req.params.id)
    if (!x) return fail(TEXT_NO_OBJECTION)
    if (!sees(sandbox, me(req).userId, x)) return fail(TEXT_OBJECTION_NOT_YOURS)
    return ok({
      ...entry(sandbox, x),
      checkAcceptId: x.checkAcceptId,
      checkAcceptItemText: x.items.map((i) => i.name).join('、'),
      description: x.description,
      imgList: [...x.imgList],
    })
  })

  // The checks run first and the two writes come last, so a refused filing adds neither an
  // objection nor a flow.
  api.post(BASE, async (req) => {
    const user = me(req)
    const body = readBody(req.body, {
      checkAcceptId: scalar(),
      checkAcceptItemList: list(record({ id: scalar(), name: text() }), 200),
      description: text(),
      imgList: fileListOf(IMAGES_MOST),
    })
    const sheet = ownAcceptance(sandbox, user.userId, body.checkAcceptId)
    if (!isSheet(sheet)) return sheet
    if (!body.checkAcceptItemList.length) return fail(TEXT_NO_ITEMS)
    // the names are the sheet's own, whatever the app sent along
    const offered = new Map(acceptItemOptions(sheet).flatMap((head) => [head, ...(head.children ?? [])]).map((o) => [o.value, o.label]))
    // Repeated ids collapse to their first position: a, b, a becomes a, b.
    const ids = [...new Set(body.checkAcceptItemList.map((i) => i.id))]
    if (ids.some((id) => !offered.has(id))) return fail(TEXT_UNKNOWN_ITEM)
    const description = body.description.trim()
    if (!description) return fail(TEXT_NO_DESCRIPTION)
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts once here. 500
    // characters pass and 501 are refused.
    if ([...description].length > DESCRIPTION_MOST) return fail(`验收异议描述不能超过${DESCRIPTION_MOST}个字`)
    const files = ownPaths(sandbox, user.userId, body.imgList)
    if ('refusal' in files) return fail(files.refusal)
    const paths = files.paths
    // The assertion holds because `ownAcceptance` has already found this order and matched its
    // worker.
    const o = findOrder(sandbox, sheet.orderId)!
    const applyTime = timeText(sandbox.now())
    // Counted before the push and over all objections, not per day. With four stored, the next
    // filed on 2024-12-24 gets serial 5 and the number YSYY20241224005.
    const serial = sandbox.state.acceptObjections.length + 1
    // Project, address and item names are written into the objection at filing, so reading it
    // later needs neither the order nor the sheet.
    const objection: SeedObjection = {
      id: newId(sandbox, '1863', serial),
      no: `YSYY${applyTime.slice(0, 10).replace(/-/g, '')}${String(serial).padStart(3, '0')}`,
      checkAcceptId: sheet.id,
      orderId: sheet.orderId,
      applicantId: user.userId,
      applyUser: user.userName,
      applyTime,
      enginProjectName: o.engineeringProjectText,
      siteAddress: o.site.address,
      acceptDetail: acceptDetailOf(sheet),
      items: ids.map((id) => ({ id, name: offered.get(id) ?? '' })),
      description,
      imgList: paths,
    }
    sandbox.state.acceptObjections.push(objection)
    // The flow must carry the same bill type and id that `entry`, `sees` and `viewersOf` look up.
    // Otherwise the approvers would not see the objection.
    openFlow(sandbox, {
      billType: BILL_CHECK_ACCEPT_REJECT,
      id: objection.id,
      applicant: user,
      approvers: [
        { userId: STAFF.siteLeader.id, userName: STAFF.siteLeader.name, role: 4, nodeDesc: '项目经理审批' },
        { userId: STAFF.companyLeader.id, userName: STAFF.companyLeader.name, role: 1, nodeDesc: '质检复核' },
      ],
    })
    return ok(null)
  })
}
