// Rectification orders: the worker's open and completed pages, one order with its people and
// photos, and his completion of an open one, which closes it, updates the order details' short
// entry and recounts the badge of the rectification tab.
import { int, list, paging, readBody, record, scalar, text } from '../body'
import { fail, me, ok } from '../http'
import { pageWhere, rowsByViewer } from '../list-index'
import type { ModuleContext } from '../server'
import { registerRecordOrder } from '../record-orders'
import type { Sandbox } from '../state'
import { timeText } from '../seed/dates'
import { openCounts, RECTIFY_STATUS, RECTIFY_STATUS_TEXT, summaryOf, type SeedRectifyOrder } from '../seed/rectification'
import { findOrder } from './orders'
import { workerPrefix } from './storage'

const R = '/oms/mobile/worker/rectifyOrder'

export const TEXT_NO_RECTIFY = '整改单不存在'
export const TEXT_NOT_YOUR_RECTIFY = '无权查看该整改单'
export const TEXT_ALREADY_DONE = '该整改单已完成整改'
export const TEXT_NO_DESC = '请输入整改内容'
export const TEXT_DESC_TOO_LONG = '整改内容不能超过500字'
export const TEXT_FEW_PHOTOS = '至少上传9张整改照片'
export const TEXT_BAD_PHOTO = '整改图片不存在或不属于当前工人'
/** the longest description of a fix */
export const DESC_MOST = 500
/** the fewest photos a completion carries */
export const PHOTOS_LEAST = 9

/**
 * A completion uses only the path of each photo; the other fields are read for their kind and then
 * dropped.
 */
const photo = record({ fileName: text(), suffixName: text(), path: text(), sortNum: int() })

/** the worker's own rectification order, or the failure to answer with */
export function ownRectify(sandbox: Sandbox, userId: string, id: string): SeedRectifyOrder | ReturnType<typeof fail> {
  // Existence is checked before ownership, so the two refusals stay distinct. Callers get either
  // the live record from the state, which they may change in place, or a finished answer to return
  // as it is.
  const r = sandbox.state.rectifyOrders.find((x) => x.id === id)
  if (!r) return fail(TEXT_NO_RECTIFY)
  if (r.workerId !== userId) return fail(TEXT_NOT_YOUR_RECTIFY)
  return r
}

/**
 * Tells a record from a failure by the presence of one key. It works as long as seeded records
 * carry rectifyDeadline and failure answers never do.
 */
const isRectify = (x: SeedRectifyOrder | ReturnType<typeof fail>): x is SeedRectifyOrder => 'rectifyDeadline' in x

function listItem(sandbox: Sandbox, r: SeedRectifyOrder) {
  // The project, trade and address live on the order, not on the rectification. When the order is
  // not found they become empty strings, and the row is still listed.
  const o = findOrder(sandbox, r.orderId)
  return {
    id: r.id,
    orderId: r.orderId,
    enginProjectName: o?.engineeringProjectText ?? '',
    workTypeName: o?.workTypeName ?? '',
    rectifyDeadline: r.rectifyDeadline,
    createTime: r.createTime,
    siteAddress: o?.site.address ?? '',
    rectifyStatus: r.rectifyStatus,
  }
}

/**
 * Photo lists and people are copied, so the answer shares no array or person object with the
 * state. The project and trade go out under other field names than in the list entry, so the two
 * shapes cannot be swapped.
 */
function detail(sandbox: Sandbox, r: SeedRectifyOrder) {
  const o = findOrder(sandbox, r.orderId)
  return {
    id: r.id,
    orderId: r.orderId,
    engineeringProjectText: o?.engineeringProjectText ?? '',
    workTypeText: o?.workTypeName ?? '',
    rectifyDeadline: r.rectifyDeadline,
    createTime: r.createTime,
    rectifyStatus: r.rectifyStatus,
    rectifyStatusText: RECTIFY_STATUS_TEXT[r.rectifyStatus] ?? '',
    problemDesc: r.problemDesc,
    problemPathList: [...r.problemPathList],
    endTime: r.endTime,
    no: r.no,
    personInfoList: r.personInfoList.map((p) => ({ ...p })),
    rectifyDesc: r.rectifyDesc,
    rectifyPathList: [...r.rectifyPathList],
  }
}

/** the order a rectification concerns, for pages that know only its id */
export function rectifyOrderOf(sandbox: Sandbox, id: string): string | undefined {
  // Looks at the id alone, not at who asks; whether the worker may see the order is for the caller
  // to decide.
  return sandbox.state.rectifyOrders.find((r) => r.id === id)?.orderId
}

export function api({ api, sandbox }: ModuleContext): void {
  // Lets routes that take an order id resolve a rectification id as well, as the order summary
  // does.
  registerRecordOrder('rectification', rectifyOrderOf)

  api.post(`${R}/page`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, { rectifyStatus: int(RECTIFY_STATUS.NOT_START), queryKey: text(), ...paging })
    const key = body.queryKey.trim()
    const { rectifyOrders, revisions } = sandbox.state
    // Compares the creation times as text, which gives time order only while they share one fixed
    // format running from year to minute.
    const newest = (a: SeedRectifyOrder, b: SeedRectifyOrder): number => b.createTime.localeCompare(a.createTime)
    // Rows are grouped under worker and state joined by a bar, so the key asked for must be built
    // exactly like the row's. A completion moves a record from the group ending in 1 to the one
    // ending in 2 without replacing the array, which is why the revision counter is passed along.
    const mine = rowsByViewer(sandbox, 'rectifications', rectifyOrders, (r) => [`${r.workerId}|${r.rectifyStatus}`], newest, [revisions.rectifications])(`${userId}|${body.rectifyStatus}`)
    const keep = (r: SeedRectifyOrder): boolean => {
      const o = findOrder(sandbox, r.orderId)
      // With a search text, a row whose order is missing is dropped; without one no filter runs
      // and the same row is listed with empty texts.
      return Boolean(o && (o.site.address.includes(key) || o.engineeringProjectText.includes(key)))
    }
    return ok(pageWhere(mine, body, key ? keep : null, (r) => listItem(sandbox, r)))
  })

  api.get<{ Params: { id: string } }>(`${R}/:id`, async (req) => {
    const r = ownRectify(sandbox, me(req).userId, req.params.id)
    // When the lookup failed, r already is the answer to send.
    return isRectify(r) ? ok(detail(sandbox, r)) : r
  })

  // All checks come before the first write, so a refused completion changes nothing. There is no
  // await between the checks and the last write either, so two completions of one order cannot
  // interleave.
  api.post(`${R}/completeRectify`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, { id: scalar(), rectifyDesc: text(), imgList: list(photo, 99) })
    const r = ownRectify(sandbox, userId, body.id)
    if (!isRectify(r)) return r
    // Comes before the checks on the content, so a repeated completion hears that the order is
    // done, whatever its text and photos are.
    if (r.rectifyStatus === RECTIFY_STATUS.COMPLETED) return fail(TEXT_ALREADY_DONE)
    const desc = body.rectifyDesc.trim()
    if (!desc) return fail(TEXT_NO_DESC)
    // Spreading the string counts code points, so a character stored as a surrogate pair counts
    // once instead of twice. The text is already trimmed: 500 characters pass, 501 are refused.
    if ([...desc].length > DESC_MOST) return fail(TEXT_DESC_TOO_LONG)
    const paths = body.imgList.map((f) => f.path)
    // Eight photos fail here and nine pass; the upper bound of 99 is given to the body reader
    // above.
    if (paths.length < PHOTOS_LEAST) return fail(TEXT_FEW_PHOTOS)
    // only pictures the worker has put in the bucket himself
    if (paths.some((p) => !p.startsWith(workerPrefix(userId)) || !sandbox.state.oss.objects.has(p))) return fail(TEXT_BAD_PHOTO)
    // Changes the stored record in place, so the details route shows the completion at once, while
    // the grouped lists, the short entry and the badge each need their own update below.
    r.rectifyStatus = RECTIFY_STATUS.COMPLETED
    r.endTime = timeText(sandbox.now())
    r.rectifyDesc = desc
    r.rectifyPathList = paths
    // the lists by state follow
    sandbox.state.revisions.rectifications++
    // Built only after the fields above are set; taken earlier, it would carry the old state into
    // the order details.
    const entry = summaryOf(r)
    // Swaps the one entry and keeps its position in a new array; if no entry has this id, none is
    // added.
    sandbox.state.rectifications = sandbox.state.rectifications.map((e) => (e.id === r.id ? entry : e))
    // Recounts from all orders instead of subtracting one, so the badge cannot drift from the
    // records. Two open orders become 1 here; a worker missing from the counts gets 0.
    sandbox.state.rectifyOrderCounts[userId] = openCounts(sandbox.state.rectifyOrders)[userId] ?? 0
    return ok(null)
  })
}
