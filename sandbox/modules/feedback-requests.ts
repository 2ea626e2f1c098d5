// Problem feedback as the worker files it: the page of his reports (or of one order's), one
// report, the problem types an order offers, and filing a report, which opens its approval
// flow. A report is seen by its applicant and by the approvers of its flow.
import { paging, readBody, scalar, text } from '../body'
import { fail, me, ok } from '../http'
import { pageWhere, rowsByViewer } from '../list-index'
import { registerRecordOrder } from '../record-orders'
import type { ModuleContext } from '../server'
import { BILL_PROBLEM_FEEDBACK, problemTypesOf, type SeedFeedbackRequest } from '../seed/feedback-requests'
import { timeText } from '../seed/dates'
import { STAFF } from '../seed/system'
import type { Sandbox } from '../state'
import { findOrder, ownOrder, isOrder, TEXT_NO_ORDER, TEXT_NOT_YOURS } from './orders'
import { approvesIn, approversIn, auditState, AUDIT_TEXT, matches, newId, ownPaths } from './request-records'
import { fileListOf } from './requests'
import { openFlow } from './system'

const BASE = '/oms/mobile/worker/problemFeedback'

export const TEXT_NO_FEEDBACK = '问题反馈不存在'
export const TEXT_FEEDBACK_NOT_YOURS = '无权查看该问题反馈'
export const TEXT_NO_PROBLEM_TYPE = '请选择问题类型'
export const TEXT_UNKNOWN_PROBLEM_TYPE = '问题类型不存在'
export const TEXT_NO_DESCRIPTION = '请输入反馈内容'
export const TEXT_NO_FILES = '请上传图片/视频'
/** the longest report text */
export const DESCRIPTION_MOST = 20
export const FILES_MOST = 99

/**
 * Asks auditState for the current state instead of trusting f.flowStatus alone: a report is stored
 * with 0 at filing and nothing in this module changes it afterwards.
 */
function statusOf(sandbox: Sandbox, f: SeedFeedbackRequest): number {
  return auditState(sandbox, BILL_PROBLEM_FEEDBACK, f.id, f.flowStatus)
}

/** the applicant and the approvers of its flow see a report */
function sees(sandbox: Sandbox, userId: string, f: SeedFeedbackRequest): boolean {
  // The applicant is settled by a plain comparison; the flow is searched only for other users.
  return f.applicantId === userId || approvesIn(sandbox, BILL_PROBLEM_FEEDBACK, f.id, userId)
}

/**
 * The list row, which the single report extends with its type, text and files. applyTime and
 * createTime carry the same moment, and a state that AUDIT_TEXT does not know gets an empty text.
 */
function entry(sandbox: Sandbox, f: SeedFeedbackRequest) {
  const flowStatus = statusOf(sandbox, f)
  return {
    id: f.id,
    no: f.no,
    orderId: f.orderId,
    enginProjectName: f.enginProjectName,
    flowStatus,
    flowStatusText: AUDIT_TEXT[flowStatus] ?? '',
    siteAddress: f.siteAddress,
    operateTypeText: f.operateTypeText,
    applyUser: f.applyUser,
    applyTime: f.createTime,
    createTime: f.createTime,
  }
}

export function api({ api, sandbox }: ModuleContext): void {
  // a notice may open a report by its id alone; its order summary is then asked by that id
  registerRecordOrder('problem-feedback', (sb, id) => sb.state.feedback.find((f) => f.id === id)?.orderId)

  // with an order: that order's reports (the order must be the worker's); without: the worker's
  api.post(`${BASE}/page`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, { orderId: scalar(), queryKey: text(), ...paging })
    const table = sandbox.state.feedback
    // createTime is text that starts with year, month and day, so comparing b to a as text puts
    // the newest first.
    const newest = (a: SeedFeedbackRequest, b: SeedFeedbackRequest): number => b.createTime.localeCompare(a.createTime)
    let reports: readonly SeedFeedbackRequest[]
    // The two branches refuse differently: a named order must exist and belong to the asker, while
    // without one the list is simply what he filed or approves. Someone who only approves a report
    // finds it through the second branch, since the first tests the order's worker.
    if (body.orderId) {
      const o = findOrder(sandbox, body.orderId)
      if (!o) return fail(TEXT_NO_ORDER)
      if (o.workerId !== userId) return fail(TEXT_NOT_YOURS)
      // The rows are keyed by order id here, so the function that comes back is called with the
      // order and not with the user. The list name differs from the other branch's because the
      // keys differ.
      reports = rowsByViewer(sandbox, 'feedback-by-order', table, (f) => [f.orderId], newest)(o.orderId)
    } else {
      // The approver keys come from the flows and not from the feedback table, so the flows are
      // handed over as something the list depends on. The length goes along because a flow pushed
      // onto the same array would leave the array itself unchanged.
      const flows = sandbox.state.approvalFlows
      reports = rowsByViewer(sandbox, 'feedback', table, (f) => [f.applicantId, ...approversIn(sandbox, BILL_PROBLEM_FEEDBACK, f.id)], newest, [flows, flows.length])(userId)
    }
    // A blank or all-space search becomes null, which stands for no filter.
    const keep = body.queryKey.trim() ? (f: SeedFeedbackRequest) => matches(body.queryKey, f.siteAddress, f.enginProjectName) : null
    return ok(pageWhere(reports, body, keep, (f) => entry(sandbox, f)))
  })

  api.get<{ Params: { id: string } }>(`${BASE}/problemType/:id`, async (req) => {
    const o = ownOrder(sandbox, me(req).userId, req.params.id)
    // ownOrder gives either the order or a ready refusal, and isOrder tells them apart, so a
    // refusal is returned as it is.
    if (!isOrder(o)) return o
    // Copies go out, so the problem type objects themselves are not handed to the answer.
    return ok(problemTypesOf(o).map((t) => ({ ...t })))
  })

  api.get<{ Params: { id: string } }>(`${BASE}/:id`, async (req) => {
    const f = sandbox.state.feedback.find((x) => x.id === req.params.id)
    if (!f) return fail(TEXT_NO_FEEDBACK)
    if (!sees(sandbox, me(req).userId, f)) return fail(TEXT_FEEDBACK_NOT_YOURS)
    return ok({
      ...entry(sandbox, f),
      problemTypeId: f.problemTypeId,
      problemTypeText: f.problemTypeText,
      description: f.description,
      filePathList: [...f.filePathList],
    })
  })

  // Every check comes before the first write, so a refused report leaves neither a row nor a flow
  // behind. The applicant is taken from the token.
  api.post(BASE, async (req) => {
    const user = me(req)
    const body = readBody(req.body, {
      orderId: scalar(),
      problemTypeId: scalar(),
      description: text(),
      fileList: fileListOf(FILES_MOST),
    })
    const o = ownOrder(sandbox, user.userId, body.orderId)
    if (!isOrder(o)) return o
    if (!body.problemTypeId) return fail(TEXT_NO_PROBLEM_TYPE)
    // Looked up among the types this very order offers, so a type that only another order offers
    // is refused as unknown.
    const type = problemTypesOf(o).find((t) => t.value === body.problemTypeId)
    if (!type) return fail(TEXT_UNKNOWN_PROBLEM_TYPE)
    const description = body.description.trim()
    if (!description) return fail(TEXT_NO_DESCRIPTION)
    // Counted by code points after trimming: an emoji with a length of 2 counts as one character.
    // Exactly DESCRIPTION_MOST characters still pass.
    if ([...description].length > DESCRIPTION_MOST) return fail(`反馈内容不能超过${DESCRIPTION_MOST}个字`)
    if (!body.fileList.length) return fail(TEXT_NO_FILES)
    const files = ownPaths(sandbox, user.userId, body.fileList)
    if ('refusal' in files) return fail(files.refusal)
    const paths = files.paths
    const createTime = timeText(sandbox.now())
    // Counts the whole table and does not restart each day: with 6 reports stored the serial is 7
    // and the report's no ends in 007. It stays unique only as long as reports are never removed.
    const serial = sandbox.state.feedback.length + 1
    const report: SeedFeedbackRequest = {
      id: newId(sandbox, '1857', serial),
      no: `WTFK${createTime.slice(0, 10).replace(/-/g, '')}${String(serial).padStart(3, '0')}`,
      orderId: o.orderId,
      enginProjectName: o.engineeringProjectText,
      flowStatus: 0,
      siteAddress: o.site.address,
      operateTypeText: type.label,
      createTime,
      applicantId: user.userId,
      applyUser: user.userName,
      problemTypeId: type.value,
      problemTypeText: type.label,
      description,
      filePathList: paths,
    }
    sandbox.state.feedback.push(report)
    // The flow is tied to the report by bill type and id, the same pair that statusOf and sees
    // look up. It is what lets the site leader, its one approver, see the report.
    openFlow(sandbox, {
      billType: BILL_PROBLEM_FEEDBACK,
      id: report.id,
      applicant: user,
      approvers: [{ userId: STAFF.siteLeader.id, userName: STAFF.siteLeader.name, role: 4, nodeDesc: '项目经理审批' }],
    })
    return ok(null)
  })
}
