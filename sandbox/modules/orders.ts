// The worker's orders: the paged list with its filters, one order, the other orders of its
// site, scores, acceptances, rectifications, changes, construction lines, site memos, the
// order summary of request pages and whether an exemption from clocking may be asked.
import { fail, ok, page, userOf, type PageBody } from '../http'
import type { ModuleContext } from '../server'
import type { Sandbox } from '../state'
import { dayText, timeText } from '../seed/dates'
import { MEMO_TYPES, STATUS, STATUS_TEXT, type SeedOrder } from '../seed/orders'

const W = '/oms/mobile/worker'
const ALL_STATES = -1

export const TEXT_NO_ORDER = '订单不存在'
export const TEXT_NOT_YOURS = '无权查看该订单'

/** great-circle distance in whole metres */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(h)))
}

/** the worker's distance to the order's site; 0 when the worker's position is unknown */
export function distanceTo(sandbox: Sandbox, userId: string, order: SeedOrder): number {
  const user = sandbox.state.users.find((u) => u.userId === userId)
  if (!user || (!user.latitude && !user.longitude)) return 0
  return distanceMetres(user, order.site)
}

export function findOrder(sandbox: Sandbox, id: string): SeedOrder | undefined {
  return sandbox.state.orders.find((o) => o.orderId === id)
}

/** an order the user may read: his own, or one offered in the grab pool */
function readable(order: SeedOrder, userId: string): boolean {
  return order.workerId === userId || order.pooled
}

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

export interface NumberRangeBody {
  numberFrom?: unknown
  numberTo?: unknown
}

export interface OrderPageBody extends PageBody {
  orderStatusList?: unknown[]
  address?: string
  engineeringProjectList?: unknown[]
  workTypeList?: unknown[]
  expectStartDate?: NumberRangeBody
  expectCompleteDate?: NumberRangeBody
  orderAmount?: NumberRangeBody
  workDays?: NumberRangeBody
  sourceCode?: string
  no?: string
}

const blank = (v: unknown): boolean => v === undefined || v === null || v === ''

function inNumberRange(value: number, range: NumberRangeBody | undefined): boolean {
  if (!range) return true
  if (!blank(range.numberFrom) && value < Number(range.numberFrom)) return false
  if (!blank(range.numberTo) && value > Number(range.numberTo)) return false
  return true
}

/** a date bound as text "yyyy-MM-dd" or epoch ms */
function dayOf(value: unknown): string {
  if (typeof value === 'number' || /^\d{10,}$/.test(String(value))) return dayText(Number(value))
  return String(value).slice(0, 10)
}

function inDateRange(day: string, range: NumberRangeBody | undefined): boolean {
  if (!range) return true
  if (!blank(range.numberFrom) && day < dayOf(range.numberFrom)) return false
  if (!blank(range.numberTo) && day > dayOf(range.numberTo)) return false
  return true
}

/** the list filters; an empty state list (or one holding "all") takes every state */
export function matchesQuery(o: SeedOrder, body: OrderPageBody): boolean {
  const states = (body.orderStatusList ?? []).map(Number)
  if (states.length && !states.includes(ALL_STATES) && !states.includes(o.orderStatus)) return false
  const search = (body.address ?? '').trim()
  if (search && ![o.site.address, o.site.buildingName, o.projectName].some((t) => t.includes(search))) return false
  const projects = (body.engineeringProjectList ?? []).map(String)
  if (projects.length && !projects.includes(o.engineeringProject)) return false
  const trades = (body.workTypeList ?? []).map(String)
  if (trades.length && !trades.includes(o.workType)) return false
  if (body.no && !o.no.includes(body.no)) return false
  if (body.sourceCode && body.sourceCode !== o.sourceCode) return false
  return (
    inNumberRange(o.actualAmount, body.orderAmount) &&
    inNumberRange(o.duration, body.workDays) &&
    inDateRange(o.expectStartDate, body.expectStartDate) &&
    inDateRange(o.expectCompleteDate, body.expectCompleteDate)
  )
}

export function api({ api, sandbox }: ModuleContext): void {
  /** the user's own order, or the failure to answer with */
  const own = (userId: string, id: string): SeedOrder | ReturnType<typeof fail> => {
    const o = findOrder(sandbox, id)
    if (!o) return fail(TEXT_NO_ORDER)
    if (o.workerId !== userId) return fail(TEXT_NOT_YOURS)
    return o
  }
  const isOrder = (x: SeedOrder | ReturnType<typeof fail>): x is SeedOrder => 'orderId' in x

  api.post<{ Body: OrderPageBody }>(`${W}/orderWorker/page`, async (req) => {
    const userId = userOf(sandbox, req)
    const body = req.body ?? {}
    const list = sandbox.state.orders.filter((o) => o.workerId === userId && matchesQuery(o, body))
    return ok(page(list.map((o) => listItem(sandbox, userId, o)), body))
  })

  api.get<{ Params: { id: string } }>(`${W}/orderWorker/:id`, async (req) => {
    const userId = userOf(sandbox, req)
    const o = own(userId, req.params.id)
    return isOrder(o) ? ok(detail(sandbox, userId, o)) : o
  })

  api.get<{ Params: { id: string } }>(`${W}/order/:id`, async (req) => {
    const userId = userOf(sandbox, req)
    const o = own(userId, req.params.id)
    if (!isOrder(o)) return o
    const others = sandbox.state.orders.filter((x) => x.site.siteId === o.site.siteId && x.orderId !== o.orderId && x.workerId !== '')
    return ok(others.map((x) => listItem(sandbox, userId, x)))
  })

  api.get<{ Params: { id: string } }>(`${W}/order/score/:id`, async (req) => {
    const o = own(userOf(sandbox, req), req.params.id)
    if (!isOrder(o)) return o
    const score = sandbox.state.evaluations[o.orderId]
    return ok(score ? { ...score } : null)
  })

  api.get<{ Params: { id: string } }>(`${W}/order/sample/:id`, async (req) => {
    const userId = userOf(sandbox, req)
    const o = own(userId, req.params.id)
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
    const o = own(userOf(sandbox, req), req.params.id)
    if (!isOrder(o)) return o
    return ok(
      sandbox.state.acceptances
        .filter((a) => a.orderId === o.orderId)
        .map(({ id, engineeringProjectText, checkTypeText, upPassNum, finishDate }) => ({ id, engineeringProjectText, checkTypeText, upPassNum, finishDate })),
    )
  })

  api.get<{ Params: { id: string } }>(`${W}/checkAcceptOrder/:id`, async (req) => {
    const userId = userOf(sandbox, req)
    const sheet = sandbox.state.acceptances.find((a) => a.id === req.params.id)
    if (!sheet) return fail('验收单不存在')
    if (findOrder(sandbox, sheet.orderId)?.workerId !== userId) return fail(TEXT_NOT_YOURS)
    return ok({ itemList: structuredClone(sheet.itemList) })
  })

  api.get<{ Params: { id: string } }>(`${W}/rectifyOrder/info/:id`, async (req) => {
    const o = own(userOf(sandbox, req), req.params.id)
    if (!isOrder(o)) return o
    return ok(sandbox.state.rectifications.filter((r) => r.orderId === o.orderId).map(({ orderId: _o, ...entry }) => entry))
  })

  api.post<{ Body: PageBody & { orderId?: string } }>(`${W}/orderChange/page`, async (req) => {
    const o = own(userOf(sandbox, req), String(req.body?.orderId ?? ''))
    if (!isOrder(o)) return o
    const list = sandbox.state.orderChanges
      .filter((c) => c.orderId === o.orderId)
      .map((c) => ({
        id: c.id,
        batchId: c.batchId,
        createTime: c.createTime,
        changeActualAmount: c.changeActualAmount,
        constructionProportion: c.constructionProportion,
        actualAmountNew: c.actualAmount + c.changeActualAmount,
      }))
    return ok(page(list, req.body))
  })

  api.get<{ Params: { id: string } }>(`${W}/orderChange/:id`, async (req) => {
    const userId = userOf(sandbox, req)
    const c = sandbox.state.orderChanges.find((x) => x.id === req.params.id)
    if (!c) return fail('变更单不存在')
    if (findOrder(sandbox, c.orderId)?.workerId !== userId) return fail(TEXT_NOT_YOURS)
    return ok({
      constructionProportion: c.constructionProportion,
      projectAmount: c.projectAmount,
      changeProjectAmount: c.changeProjectAmount,
      projectAmountNew: c.projectAmount + c.changeProjectAmount,
      materialAmount: c.materialAmount,
      changeMaterialAmount: c.changeMaterialAmount,
      materialAmountNew: c.materialAmount + c.changeMaterialAmount,
      actualAmount: c.actualAmount,
      changeActualAmount: c.changeActualAmount,
      actualAmountNew: c.actualAmount + c.changeActualAmount,
      createTime: c.createTime,
      orderCode: c.orderCode,
    })
  })

  api.post<{ Body: PageBody & { batchId?: string } }>(`${W}/orderItemChange/page`, async (req) => {
    const userId = userOf(sandbox, req)
    const c = sandbox.state.orderChanges.find((x) => x.batchId === String(req.body?.batchId ?? ''))
    if (!c) return fail('变更单不存在')
    if (findOrder(sandbox, c.orderId)?.workerId !== userId) return fail(TEXT_NOT_YOURS)
    return ok(page(c.lines.map((line) => ({ ...line })), req.body))
  })

  api.post<{ Body: PageBody & { orderId?: string } }>(`${W}/orderItem/page`, async (req) => {
    const userId = userOf(sandbox, req)
    const o = findOrder(sandbox, String(req.body?.orderId ?? ''))
    if (!o) return fail(TEXT_NO_ORDER)
    if (!readable(o, userId)) return fail(TEXT_NOT_YOURS)
    const lines = sandbox.state.orderItems.filter((item) => item.orderId === o.orderId).map(({ orderId: _o, ...line }) => line)
    return ok(page(lines, req.body))
  })

  const worksOnSite = (userId: string, siteId: string): boolean =>
    sandbox.state.orders.some((o) => o.site.siteId === siteId && o.workerId === userId)

  api.post<{ Body: PageBody & { siteId?: string } }>(`${W}/siteMemo/page`, async (req) => {
    const userId = userOf(sandbox, req)
    const siteId = String(req.body?.siteId ?? '')
    if (!worksOnSite(userId, siteId)) return fail('无权查看该工地')
    const memos = sandbox.state.siteMemos
      .filter((m) => m.siteId === siteId)
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
      .map(({ siteId: _s, memoType: _t, ...entry }) => ({ ...entry, imgList: [...entry.imgList], videoList: [...entry.videoList] }))
    return ok(page(memos, req.body))
  })

  interface MemoFileBody {
    path?: unknown
    fileType?: unknown
    id?: unknown
  }
  interface MemoBody {
    siteId?: unknown
    memoType?: unknown
    memoContent?: unknown
    imgList?: MemoFileBody[]
    videoList?: MemoFileBody[]
  }

  api.post<{ Body: MemoBody }>(`${W}/siteMemo`, async (req) => {
    const userId = userOf(sandbox, req)
    const body = req.body ?? {}
    const siteId = String(body.siteId ?? '')
    if (!worksOnSite(userId, siteId)) return fail('无权操作该工地')
    const memoType = String(body.memoType ?? '')
    if (!memoType) return fail('请选择备忘类型')
    const memoContent = String(body.memoContent ?? '').trim()
    if (!memoContent) return fail('请输入备忘内容')
    const paths = (files: MemoFileBody[] | undefined, kind: number): string[] | null => {
      const list = Array.isArray(files) ? files : []
      if (list.some((f) => typeof f?.path !== 'string' || !f.path || Number(f.fileType) !== kind || f.id !== null)) return null
      return list.map((f) => String(f.path))
    }
    const imgList = paths(body.imgList, 2)
    const videoList = paths(body.videoList, 3)
    if (!imgList || !videoList) return fail('附件信息不正确')
    const user = sandbox.state.users.find((u) => u.userId === userId)
    sandbox.state.siteMemos.push({
      id: `1859${String(sandbox.now()).slice(-12)}${String(sandbox.state.siteMemos.length).padStart(3, '0')}`,
      siteId,
      createTime: timeText(sandbox.now()),
      creatorName: user?.userName ?? '',
      sourceTypeText: '工人',
      memoType,
      memoTypeText: MEMO_TYPES[memoType] ?? '其他',
      memoContent,
      imgList,
      videoList,
    })
    return ok(null)
  })

  api.get<{ Params: { id: string } }>(`${W}/workerExemptApply/getOrderWorkerExemptState/:id`, async (req) => {
    const o = own(userOf(sandbox, req), req.params.id)
    if (!isOrder(o)) return o
    const working = o.orderStatus === STATUS.Under || o.orderStatus === STATUS.WAIT_ENTER
    if (working && o.exempt.allowed) return ok(true)
    return { code: 0, message: o.exempt.message || '当前订单今日无需申请免打卡', data: false }
  })
}
