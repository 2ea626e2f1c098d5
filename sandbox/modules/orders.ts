// The worker's orders: the paged list with its filters, one order, the other orders of its
// site, scores, acceptances, rectifications, changes, construction lines, site memos, the
// order summary of request pages and whether an exemption from clocking may be asked. Lists
// are served from indexes kept per worker, state and site, so a page costs the page.
import Decimal from 'decimal.js'
import { int, list, optional, paging, readBody, record, scalar, text, type Read, type Reader } from '../body'
import { fail, me, ok, page } from '../http'
import type { ModuleContext } from '../server'
import { orderIdOf } from '../record-orders'
import type { Sandbox } from '../state'
import { dayText, timeText } from '../seed/dates'
import { findMemoType, MEMO_TYPE_CODE } from '../seed/memos'
import { GRABBABLE, STATUS, STATUS_TEXT, type SeedOrder, type SeedOrderItem } from '../seed/orders'

const W = '/oms/mobile/worker'
const ALL_STATES = -1

export const TEXT_NO_ORDER = '订单不存在'
export const TEXT_NOT_YOURS = '无权查看该订单'
/** memos a site keeps */
export const MEMOS_PER_SITE = 500

/** great-circle distance in whole metres */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  // Haversine formula, with the angles in radians and an earth radius of 6,371,000 m. Two points
  // 0.01 degrees of latitude apart on one meridian give 2 * 6,371,000 * 0.0000872665, which rounds
  // to 1112.
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(h)))
}

/** the worker's distance to the order's site; 0 when the worker's position is unknown */
export function distanceTo(sandbox: Sandbox, userId: string, order: SeedOrder): number {
  const user = sandbox.state.users.find((u) => u.userId === userId)
  // A position counts as unknown when both coordinates are zero or unset; a single zero, as on the
  // equator, is still a position. Callers cannot tell this 0 from a worker standing on the site.
  if (!user || (!user.latitude && !user.longitude)) return 0
  return distanceMetres(user, order.site)
}

// ---------------------------------------------------------------- indexes

interface WorkerOrders {
  /** in the table's order */
  all: SeedOrder[]
  /**
   * Keyed by the orderStatus an order had when the index was built. An order whose state changes
   * stays in its old list until the index is built again.
   */
  byState: Map<number, SeedOrder[]>
}

/**
 * Lookup tables over the orders and their lines. They hold the state's own objects, not copies, so
 * an edited field shows at once through each table, while the grouping by worker, state and pool
 * stays as it was at build time.
 */
export interface OrderIndex {
  byId: Map<string, SeedOrder>
  byWorker: Map<string, WorkerOrders>
  bySite: Map<string, SeedOrder[]>
  /** orders waiting in the grab pool, in the table's order */
  open: SeedOrder[]
  /** construction lines by order */
  items: Map<string, SeedOrderItem[]>
}

/** still waiting in the pool for a worker */
export function isOpen(o: SeedOrder): boolean {
  // All three conditions are needed: an order that has found a worker leaves the pool even if its
  // pooled flag is still set.
  return o.pooled && o.workerId === '' && GRABBABLE.includes(o.orderStatus)
}

/**
 * One pass over the orders and one over the lines. Appending keeps each list in the table's order,
 * which the paged lists rely on. If two orders had the same id, byId would keep the later one.
 */
function buildIndex(orders: readonly SeedOrder[], items: readonly SeedOrderItem[]): OrderIndex {
  const index: OrderIndex = { byId: new Map(), byWorker: new Map(), bySite: new Map(), open: [], items: new Map() }
  for (const o of orders) {
    index.byId.set(o.orderId, o)
    const site = index.bySite.get(o.site.siteId)
    if (site) site.push(o)
    else index.bySite.set(o.site.siteId, [o])
    if (isOpen(o)) index.open.push(o)
    // An order without a worker ends here: it is found by id, by site and perhaps in the pool, but
    // belongs to no worker's list. The steps above must therefore stay before this line.
    if (!o.workerId) continue
    let mine = index.byWorker.get(o.workerId)
    // The inner assignment stores the new entry and keeps it in mine, so the pushes below work for
    // a worker's first order as for later ones.
    if (!mine) index.byWorker.set(o.workerId, (mine = { all: [], byState: new Map() }))
    mine.all.push(o)
    const state = mine.byState.get(o.orderStatus)
    if (state) state.push(o)
    else mine.byState.set(o.orderStatus, [o])
  }
  // Orders without lines get no entry, so readers have to fall back to an empty list.
  for (const item of items) {
    const lines = index.items.get(item.orderId)
    if (lines) lines.push(item)
    else index.items.set(item.orderId, [item])
  }
  return index
}

/** the indexes, built again after the orders changed (ordersChanged) or grew */
export function orderIndex(sandbox: Sandbox): OrderIndex {
  const { orders, orderItems, revisions } = sandbox.state
  // The array references and lengths tell of a replaced or longer table. An order edited in place
  // alters neither, which is why the revision counter is part of the key.
  return sandbox.derived('orders', [orders, orders.length, orderItems, orderItems.length, revisions.orders], () => buildIndex(orders, orderItems))
}

/** to be called after an order changed its worker or state */
export function ordersChanged(sandbox: Sandbox): void {
  // Counting up does no indexing itself; the next call of orderIndex sees the new key. Several
  // changes in a row therefore cost one rebuild.
  sandbox.state.revisions.orders++
}

/**
 * Returns the live record of the state, so a change made to it is a change to the order. No
 * ownership is checked here; a caller answering a worker has to do that.
 */
export function findOrder(sandbox: Sandbox, id: string): SeedOrder | undefined {
  return orderIndex(sandbox).byId.get(id)
}

/** the user's own order, or the failure to answer with */
export function ownOrder(sandbox: Sandbox, userId: string, id: string): SeedOrder | ReturnType<typeof fail> {
  // A missing order and another worker's order get different messages. A pool order with no worker
  // yet has workerId '' and so is refused as not the user's own.
  const o = findOrder(sandbox, id)
  if (!o) return fail(TEXT_NO_ORDER)
  if (o.workerId !== userId) return fail(TEXT_NOT_YOURS)
  return o
}

/**
 * Tells the two results of ownOrder apart by the orderId field, so a failure answer must not carry
 * a field of that name.
 */
export const isOrder = (x: SeedOrder | ReturnType<typeof fail>): x is SeedOrder => 'orderId' in x

/** an order the user may read: his own, or one offered in the grab pool */
function readable(order: SeedOrder, userId: string): boolean {
  return order.workerId === userId || order.pooled
}

/**
 * Several values go out under more than one name, such as the work type and the duration, and must
 * stay equal. The distance is measured from the user given, who need not be the worker of the
 * order: the list of a site's other orders passes the caller.
 */
export function listItem(sandbox: Sandbox, userId: string, o: SeedOrder) {
  return {
    id: o.orderId,
    orderId: o.orderId,
    orderStatus: o.orderStatus,
    orderStatusText: STATUS_TEXT[o.orderStatus] ?? '',
    duration: o.duration,
    projectName: o.projectName,
    workerTypeName: o.workTypeName,
    workTypeName: o.workTypeName,
    workTypeText: o.workTypeName,
    actualAmount: o.actualAmount,
    address: o.site.address,
    buildingName: o.site.buildingName,
    progress: o.progress,
    expectStartDate: o.expectStartDate,
    expectCompleteDate: o.expectCompleteDate,
    realityStartDateFormat: o.realityStartDate,
    realityCompleteDateFormat: o.realityCompleteDate,
    siteRealityStartDate: o.realityStartDate,
    siteExpectCompleteDate: o.expectCompleteDate,
    workerLevel: o.workerLevel,
    custName: o.site.custName,
    contNo: o.site.contNo,
    distance: distanceTo(sandbox, userId, o),
    longitude: o.site.longitude,
    latitude: o.site.latitude,
    delayTag: o.delayTag,
    timeDesc: o.timeDesc,
    isOverdue: o.isOverdue,
    collaboration: o.collaboration,
    orderType: o.orderType,
    orderTypeText: o.orderTypeText,
    workDays: o.duration,
    isDelay: o.isDelay,
  }
}

function detail(sandbox: Sandbox, userId: string, o: SeedOrder) {
  // Starts from the list row and adds to it, so a field added to listItem appears here too. An
  // order without an evaluation shows score 0 and empty texts, whereas the score route answers
  // null.
  return {
    ...listItem(sandbox, userId, o),
    quotation: o.quotation,
    typeWork: Number(o.workType),
    typeWorkName: o.workTypeName,
    evaluation: sandbox.state.evaluations[o.orderId]?.score ?? 0,
    evaluationTime: sandbox.state.evaluations[o.orderId]?.createDate ?? '',
    evaluationRemake: sandbox.state.evaluations[o.orderId]?.description ?? '',
    firstDispatchTime: o.firstDispatchTime,
    allotTime: o.allotTime,
    clientName: o.clientName,
    sourceCode: o.sourceCode,
    no: o.no,
    emptyRunFee: o.emptyRunFee,
    relevantPersonnel: [],
    constructionProportion: o.constructionProportion,
    materialAmount: o.materialAmount,
    amount: o.amount,
    sitePassword: o.sitePassword,
    siteId: o.site.siteId,
    specialRemark: o.specialRemark,
    employmentRemark: o.employmentRemark,
    houseStructure: o.houseStructure,
    houseStructureText: o.houseStructureText,
    personInfoList: o.persons.map((p) => ({ ...p })),
  }
}

/**
 * Both bounds stay text, because the same shape serves amounts, day counts and dates. An empty
 * bound leaves that side open.
 */
const range = record({ numberFrom: scalar(), numberTo: scalar() })

/** the body of the order list */
export const orderQueryShape = {
  ...paging,
  orderStatusList: list(int()),
  address: text(),
  engineeringProjectList: list(scalar()),
  workerList: list(scalar()),
  workTypeList: list(scalar()),
  expectStartDate: range,
  expectCompleteDate: range,
  orderAmount: range,
  workDays: range,
  sourceCode: text(),
  no: text(),
  isReload: int(),
}

/**
 * Derived from the shape, so a new field appears in the type by itself. It takes effect as a
 * filter once matchesQuery applies it and otherFilters reports it.
 */
export type OrderQuery = Read<typeof orderQueryShape>
type NumberRange = OrderQuery['orderAmount']

/**
 * Both bounds are inclusive: from 100 to 200 keeps 200 and drops 200.01. A bound that is not a
 * number becomes NaN, fails each comparison and so limits nothing.
 */
function inNumberRange(value: number, range: NumberRange): boolean {
  if (range.numberFrom !== '' && value < Number(range.numberFrom)) return false
  if (range.numberTo !== '' && value > Number(range.numberTo)) return false
  return true
}

/** a date bound as text "yyyy-MM-dd" or epoch ms */
function dayOf(value: string): string {
  // Ten or more digits and nothing else are read as epoch ms. Other text is cut to its first ten
  // characters, so "2024-05-01 08:00:00" becomes "2024-05-01".
  if (/^\d{10,}$/.test(value)) return dayText(Number(value))
  return value.slice(0, 10)
}

/**
 * Days are compared as text, which follows the calendar because yyyy-MM-dd is zero-padded with the
 * year first. Both ends are included, so equal bounds select that single day. An empty order day
 * fails a lower bound but passes an upper one.
 */
function inDateRange(day: string, range: NumberRange): boolean {
  if (range.numberFrom !== '' && day < dayOf(range.numberFrom)) return false
  if (range.numberTo !== '' && day > dayOf(range.numberTo)) return false
  return true
}

/** the states asked; null for every state (an empty list, or one holding "all") */
function statesOf(query: OrderQuery): number[] | null {
  // [] and [2, -1] both give null, while [2, 5] comes back as it is. Null keeps "no state filter"
  // apart from a list that has to be matched.
  return query.orderStatusList.length && !query.orderStatusList.includes(ALL_STATES) ? query.orderStatusList : null
}

/** the filters beyond the states */
function otherFilters(query: OrderQuery): boolean {
  // Has to report every filter that matchesQuery applies beyond the states. For one left out here,
  // ordersFor would take its shortcut and return rows the filter should have dropped. The address
  // is trimmed as it is there, so mere spaces count as no filter.
  const ranges = [query.orderAmount, query.workDays, query.expectStartDate, query.expectCompleteDate]
  return Boolean(
    query.address.trim() ||
      query.engineeringProjectList.length ||
      query.workTypeList.length ||
      query.no ||
      query.sourceCode ||
      ranges.some((r) => r.numberFrom !== '' || r.numberTo !== ''),
  )
}

/** the list filters; an empty state list (or one holding "all") takes every state */
export function matchesQuery(o: SeedOrder, query: OrderQuery): boolean {
  const states = statesOf(query)
  if (states && !states.includes(o.orderStatus)) return false
  // The search is case-sensitive and one hit in the address, the building name or the project name
  // is enough.
  const search = query.address.trim()
  if (search && ![o.site.address, o.site.buildingName, o.projectName].some((t) => t.includes(search))) return false
  if (query.engineeringProjectList.length && !query.engineeringProjectList.includes(o.engineeringProject)) return false
  if (query.workTypeList.length && !query.workTypeList.includes(o.workType)) return false
  // The order number matches on any part of it, the source code below just as a whole.
  if (query.no && !o.no.includes(query.no)) return false
  if (query.sourceCode && query.sourceCode !== o.sourceCode) return false
  // The amount range is held against actualAmount and the range of work days against duration.
  return (
    inNumberRange(o.actualAmount, query.orderAmount) &&
    inNumberRange(o.duration, query.workDays) &&
    inDateRange(o.expectStartDate, query.expectStartDate) &&
    inDateRange(o.expectCompleteDate, query.expectCompleteDate)
  )
}

/** the worker's orders that the query asks for, in the table's order; a state alone is read from its index */
function ordersFor(sandbox: Sandbox, userId: string, query: OrderQuery): readonly SeedOrder[] {
  const mine = orderIndex(sandbox).byWorker.get(userId)
  // A worker without orders has no entry in the index, so the answer is an empty page rather than
  // a failure.
  if (!mine) return []
  const states = statesOf(query)
  // The shortcuts return the index's own arrays, so a caller must not sort or change the result;
  // the readonly type guards this.
  if (!otherFilters(query)) {
    if (!states) return mine.all
    if (states.length === 1) return mine.byState.get(states[0]) ?? []
  }
  // Two or more states are filtered from the full list instead of joining their separate lists,
  // which would group the rows by state and lose the table's order.
  return mine.all.filter((o) => matchesQuery(o, query))
}

const byOrder = { orderId: scalar(), ...paging }

/** an amount after a change, summed on decimals as the platform's ledger does */
const after = (amount: number, change: number): number => new Decimal(amount).plus(change).toNumber()

export function api({ api, sandbox }: ModuleContext): void {
  const own = (userId: string, id: string): SeedOrder | ReturnType<typeof fail> => ownOrder(sandbox, userId, id)

  api.post(`${W}/orderWorker/page`, async (req) => {
    const userId = me(req).userId
    const query = readBody(req.body, orderQueryShape)
    const states = statesOf(query)
    // True for a row that the index still files under this worker or state although the order
    // itself has moved on.
    const stale = (o: SeedOrder): boolean => o.workerId !== userId || (states !== null && !states.includes(o.orderStatus))
    // The projection passes the orders through unchanged, so the check below can read their worker
    // and state. Rows are shaped afterwards, so listItem and its search for the user run just for
    // the page sent.
    let result = page(ordersFor(sandbox, userId, query), query, (o) => o)
    // an order changed behind the index's back (a test writing the state): build it again once
    if (result.records.some(stale)) {
      // Raising the revision makes the second call work on a fresh index. This happens at most
      // once per request, so the route cannot loop.
      ordersChanged(sandbox)
      result = page(ordersFor(sandbox, userId, query), query, (o) => o)
    }
    return ok({ records: result.records.map((o) => listItem(sandbox, userId, o)), total: result.total })
  })

  api.get<{ Params: { id: string } }>(`${W}/orderWorker/:id`, async (req) => {
    const userId = me(req).userId
    const o = own(userId, req.params.id)
    return isOrder(o) ? ok(detail(sandbox, userId, o)) : o
  })

  api.get<{ Params: { id: string } }>(`${W}/order/:id`, async (req) => {
    const userId = me(req).userId
    const o = own(userId, req.params.id)
    if (!isOrder(o)) return o
    const site = orderIndex(sandbox).bySite.get(o.site.siteId) ?? []
    // Owning one order on the site opens the list of its neighbours. The order itself and those
    // without a worker are left out.
    const others = site.filter((x) => x.orderId !== o.orderId && x.workerId !== '')
    return ok(others.map((x) => listItem(sandbox, userId, x)))
  })

  api.get<{ Params: { id: string } }>(`${W}/order/score/:id`, async (req) => {
    const o = own(me(req).userId, req.params.id)
    if (!isOrder(o)) return o
    const score = sandbox.state.evaluations[o.orderId]
    // An order not yet scored answers null with a success code. The copy keeps the state's own
    // object out of the answer.
    return ok(score ? { ...score } : null)
  })

  // An id that belongs to an order is used as it stands, and any other goes through orderIdOf
  // first. Either way the result passes the ownership check, so a record's id opens no more than
  // an order id would.
  api.get<{ Params: { id: string } }>(`${W}/order/sample/:id`, async (req) => {
    const userId = me(req).userId
    // an order id, or the id of a record about an order (a page opened from a notice)
    const o = own(userId, findOrder(sandbox, req.params.id) ? req.params.id : orderIdOf(sandbox, req.params.id))
    if (!isOrder(o)) return o
    return ok({
      distance: distanceTo(sandbox, userId, o),
      engineeringProject: o.engineeringProject,
      engineeringProjectText: o.engineeringProjectText,
      workType: o.workType,
      workTypeText: o.workTypeName,
      orderStatus: o.orderStatus,
      orderStatusText: STATUS_TEXT[o.orderStatus] ?? '',
      expectStartDate: o.expectStartDate,
      expectCompleteDate: o.expectCompleteDate,
      custName: o.site.custName,
      contNo: o.site.contNo,
      address: o.site.address,
      buildingName: o.site.buildingName,
      longitude: o.site.longitude,
      latitude: o.site.latitude,
    })
  })

  api.get<{ Params: { id: string } }>(`${W}/checkAcceptOrder/info/:id`, async (req) => {
    const o = own(me(req).userId, req.params.id)
    if (!isOrder(o)) return o
    // Picks five fields for the overview; the items of a sheet are left to the next route, which
    // takes the sheet's id instead of the order's.
    return ok(
      sandbox.state.acceptances
        .filter((a) => a.orderId === o.orderId)
        .map(({ id, engineeringProjectText, checkTypeText, upPassNum, finishDate }) => ({ id, engineeringProjectText, checkTypeText, upPassNum, finishDate })),
    )
  })

  api.get<{ Params: { id: string } }>(`${W}/checkAcceptOrder/:id`, async (req) => {
    const userId = me(req).userId
    const sheet = sandbox.state.acceptances.find((a) => a.id === req.params.id)
    if (!sheet) return fail('验收单不存在')
    // Ownership comes from the order behind the sheet. If that order is gone, the optional chain
    // gives undefined, which equals no user id, and the request is refused.
    if (findOrder(sandbox, sheet.orderId)?.workerId !== userId) return fail(TEXT_NOT_YOURS)
    // The deep copy keeps nested items from being shared with the state.
    return ok({ itemList: structuredClone(sheet.itemList) })
  })

  api.get<{ Params: { id: string } }>(`${W}/rectifyOrder/info/:id`, async (req) => {
    const o = own(me(req).userId, req.params.id)
    if (!isOrder(o)) return o
    return ok(sandbox.state.rectifications.filter((r) => r.orderId === o.orderId).map(({ orderId: _o, ...entry }) => entry))
  })

  api.post(`${W}/orderChange/page`, async (req) => {
    const body = readBody(req.body, byOrder)
    const o = own(me(req).userId, body.orderId)
    if (!isOrder(o)) return o
    // Each change records the amount before it and the difference, and the new amount is worked
    // out on reading: 1000 with a change of -150.5 gives 849.5. Decimals avoid binary remainders,
    // so 0.1 plus 0.2 gives 0.3.
    const changes = sandbox.state.orderChanges.filter((c) => c.orderId === o.orderId)
    return ok(
      page(changes, body, (c) => ({
        id: c.id,
        batchId: c.batchId,
        createTime: c.createTime,
        changeActualAmount: c.changeActualAmount,
        constructionProportion: c.constructionProportion,
        actualAmountNew: after(c.actualAmount, c.changeActualAmount),
      })),
    )
  })

  api.get<{ Params: { id: string } }>(`${W}/orderChange/:id`, async (req) => {
    const userId = me(req).userId
    const c = sandbox.state.orderChanges.find((x) => x.id === req.params.id)
    if (!c) return fail('变更单不存在')
    if (findOrder(sandbox, c.orderId)?.workerId !== userId) return fail(TEXT_NOT_YOURS)
    // Project, material and actual amount each come as a triple of old value, change and sum. The
    // sums are computed here, so they cannot drift from the stored pair.
    return ok({
      constructionProportion: c.constructionProportion,
      projectAmount: c.projectAmount,
      changeProjectAmount: c.changeProjectAmount,
      projectAmountNew: after(c.projectAmount, c.changeProjectAmount),
      materialAmount: c.materialAmount,
      changeMaterialAmount: c.changeMaterialAmount,
      materialAmountNew: after(c.materialAmount, c.changeMaterialAmount),
      actualAmount: c.actualAmount,
      changeActualAmount: c.changeActualAmount,
      actualAmountNew: after(c.actualAmount, c.changeActualAmount),
      createTime: c.createTime,
      orderCode: c.orderCode,
    })
  })

  api.post(`${W}/orderItemChange/page`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, { batchId: scalar(), ...paging })
    // Looks the change up by its batch and pages the lines stored on it. The first change with
    // that batchId decides, both for the ownership check and for the lines.
    const c = sandbox.state.orderChanges.find((x) => x.batchId === body.batchId)
    if (!c) return fail('变更单不存在')
    if (findOrder(sandbox, c.orderId)?.workerId !== userId) return fail(TEXT_NOT_YOURS)
    return ok(page(c.lines, body, (line) => ({ ...line })))
  })

  api.post(`${W}/orderItem/page`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, byOrder)
    const o = findOrder(sandbox, body.orderId)
    if (!o) return fail(TEXT_NO_ORDER)
    // Uses readable instead of ownOrder, so that a worker can look at the lines of a pool order
    // before taking it.
    if (!readable(o, userId)) return fail(TEXT_NOT_YOURS)
    const lines = orderIndex(sandbox).items.get(o.orderId) ?? []
    return ok(page(lines, body, ({ orderId: _o, ...line }) => line))
  })

  // One order of the worker on the site is enough, whatever its state. An unknown site has no
  // orders and gives false, so it is refused with the same message as a foreign one.
  const worksOnSite = (userId: string, siteId: string): boolean =>
    (orderIndex(sandbox).bySite.get(siteId) ?? []).some((o) => o.workerId === userId)

  api.post(`${W}/siteMemo/page`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, { siteId: scalar(), ...paging })
    if (!worksOnSite(userId, body.siteId)) return fail('无权查看该工地')
    // The filter returns a new array, so sorting it leaves the stored memos in their order.
    const memos = sandbox.state.siteMemos.filter((m) => m.siteId === body.siteId).sort((a, b) => b.createTime.localeCompare(a.createTime))
    return ok(page(memos, body, ({ siteId: _s, memoType: _t, ...entry }) => ({ ...entry, imgList: [...entry.imgList], videoList: [...entry.videoList] })))
  })

  /** a file of a memo; a new one has the id null */
  const memoFile: Reader<{ path: string; fileType: number; id: string | undefined }> = record({
    path: text(),
    fileType: int(),
    id: optional(scalar()),
    fileName: text(),
    suffixName: text(),
    sortNum: int(),
  })

  // The checks run from the right to the site through type and content to the files, and the first
  // failure is the answer. The state is first touched after all of them have passed, so a refused
  // memo neither removes an old one nor leaves a trace.
  api.post(`${W}/siteMemo`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, {
      siteId: scalar(),
      memoType: scalar(),
      memoContent: text(),
      imgList: list(memoFile, 50),
      videoList: list(memoFile, 50),
    })
    if (!worksOnSite(userId, body.siteId)) return fail('无权操作该工地')
    if (!body.memoType) return fail('请选择备忘类型')
    // a type the picker no longer offers is refused like a missing one
    const type = findMemoType(sandbox.state.dictionaries[MEMO_TYPE_CODE] ?? [], body.memoType)
    if (!type || type.entry.status !== 1) return fail('备忘类型不存在')
    const memoContent = body.memoContent.trim()
    if (!memoContent) return fail('请输入备忘内容')
    const paths = (files: ReadonlyArray<{ path: string; fileType: number; id: string | undefined }>, kind: number): string[] | null => {
      // One bad file rejects the whole list. A file that already has an id is refused because this
      // route takes new files. An empty list gives [], which is truthy and so passes the test
      // below; null alone means refusal.
      if (files.some((f) => !f.path || f.fileType !== kind || f.id !== undefined)) return null
      return files.map((f) => f.path)
    }
    const imgList = paths(body.imgList, 2)
    const videoList = paths(body.videoList, 3)
    if (!imgList || !videoList) return fail('附件信息不正确')
    const user = me(req)
    // a site keeps its latest memos; the oldest give way
    const ofSite = sandbox.state.siteMemos.filter((m) => m.siteId === body.siteId)
    if (ofSite.length >= MEMOS_PER_SITE) {
      // Makes room for the memo about to be added: with 500 stored, 500 - 500 + 1 = 1 goes,
      // leaving 499 before the push. With 502 stored, three go. Among equal times the one stored
      // earlier goes first, as the sort is stable.
      const oldest = new Set(ofSite.sort((a, b) => a.createTime.localeCompare(b.createTime)).slice(0, ofSite.length - MEMOS_PER_SITE + 1))
      sandbox.state.siteMemos = sandbox.state.siteMemos.filter((m) => !oldest.has(m))
    }
    // The id joins digits of the sandbox clock with the count of memos on all sites, padded to at
    // least three digits: 7 becomes 007 and 1234 stays whole. It has to be built after the
    // trimming, since the count is read here.
    sandbox.state.siteMemos.push({
      id: `1859${String(sandbox.now()).slice(-12)}${String(sandbox.state.siteMemos.length).padStart(3, '0')}`,
      siteId: body.siteId,
      createTime: timeText(sandbox.now()),
      creatorName: user.userName,
      sourceTypeText: '工人',
      memoType: body.memoType,
      memoTypeText: type.entry.label,
      memoContent,
      imgList,
      videoList,
    })
    return ok(null)
  })

  api.get<{ Params: { id: string } }>(`${W}/workerExemptApply/getOrderWorkerExemptState/:id`, async (req) => {
    const o = own(me(req).userId, req.params.id)
    if (!isOrder(o)) return o
    // Both the state and the exempt flag must agree; an order in another state gets false even
    // when its flag allows an exemption.
    const working = o.orderStatus === STATUS.Under || o.orderStatus === STATUS.WAIT_ENTER
    if (working && o.exempt.allowed) return ok(true)
    // Built by hand because a "no" is still a success, code 0, yet has to carry the reason as its
    // message. An empty message falls back to the general text.
    return { code: 0, message: o.exempt.message || '当前订单今日无需申请免打卡', data: false }
  })
}
