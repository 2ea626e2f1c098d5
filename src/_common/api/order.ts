// The worker's orders: the list query and entry, the detail, the documents at the end of an
// order, changes, construction lines, site memos and the open orders that can be grabbed;
// one service function per endpoint, and the actions offered on an order under way.
import { platform } from '@/platform'
import { request } from '@/_common/utils/request'
import { FileKind, OrderStatus, RectifyStatus, YesNo12 } from '@/unit/codes'
import { createPageRequest, readPageResult, type PageRequest, type PageResult } from './paging'
import {
  asRaw,
  readBoolean,
  readList,
  readNumber,
  readOptional,
  readText,
  readTextList,
  type Raw,
} from './read'

// ---------------------------------------------------------------- query

/** a filter range; an empty side places no bound on that side */
export interface NumberRange {
  /**
   * Text for amounts and day counts as well as for dates, so that '' can mean "no bound" where 0
   * would be a real one.
   */
  numberFrom: string
  numberTo: string
}

/**
 * Completes a half-given range: { numberFrom: '100' } gives { numberFrom: '100', numberTo: '' }.
 * Each call returns a new object, so the four ranges of a query never share one.
 */
export function createNumberRange(fields: Partial<NumberRange> = {}): NumberRange {
  return { numberFrom: '', numberTo: '', ...fields }
}

export interface OrderQuery extends PageRequest {
  /** states to include; empty means every state */
  orderStatusList: number[]
  /** project address search text */
  address: string
  engineeringProjectList: Array<string | number>
  expectCompleteDate: NumberRange
  orderAmount: NumberRange
  expectStartDate: NumberRange
  sourceCode: string
  workDays: NumberRange
  workerList: Array<string | number>
  workTypeList: Array<string | number>
  no: string
  /** raised by the order list to force a reload */
  isReload: number
}

/**
 * The given fields are spread last and replace a default whole. A range passed here is not merged
 * with an empty one, so build it with createNumberRange to have both sides. Leaving
 * orderStatusList out asks for orders in state Under, while passing [] asks for every state. A key
 * that is present but undefined also overwrites its default.
 */
export function createOrderQuery(fields: Partial<OrderQuery> = {}): OrderQuery {
  return {
    ...createPageRequest(),
    orderStatusList: [OrderStatus.Under],
    address: '',
    engineeringProjectList: [],
    expectCompleteDate: createNumberRange(),
    orderAmount: createNumberRange(),
    expectStartDate: createNumberRange(),
    sourceCode: '',
    workDays: createNumberRange(),
    workerList: [],
    workTypeList: [],
    no: '',
    isReload: 0,
    ...fields,
  }
}

// ---------------------------------------------------------------- list entry and detail

export interface OrderListItem {
  /** the entry; passed to the actions and to the construction punch */
  id: string
  /** the order; opens the details (the entry's id when empty) */
  orderId: string
  /**
   * Plain number and not the enum: the reader converts the value but is given no list of codes, so
   * a status unknown to OrderStatus passes through unchanged.
   */
  orderStatus: number
  /** construction period in days */
  duration: number
  projectName: string
  orderStatusText: string
  workerTypeName: string
  /** preferred over workerTypeName on the card */
  workTypeName: string
  workTypeText: string
  actualAmount: number
  address: string
  buildingName: string
  progress: number
  expectStartDate: string
  expectCompleteDate: string
  realityStartDateFormat: string
  realityCompleteDateFormat: string
  siteRealityStartDate: string
  siteExpectCompleteDate: string
  workerLevel: string
  custName: string
  contNo: string
  /** as the server gives it, metres */
  distance: number
  longitude: number
  latitude: number
  /** the progress text is shown in the error colour */
  delayTag: boolean
  /** progress text, e.g. how far the work is behind */
  timeDesc: string
  isOverdue: boolean
  collaboration: boolean
  /** YesNo12; No marks the card with a red tag showing orderTypeText */
  orderType: number
  orderTypeText: string
  workDays: number
  isDelay: boolean
}

/**
 * Shared by the list entry and the detail, so a field added here reaches both. Numbers default to
 * 0 except the two codes: a missing orderStatus reads as Under and a missing orderType as Yes,
 * which leaves the card without its red tag.
 */
function listItemFields(raw: Raw): OrderListItem {
  return {
    id: readText(raw.id),
    orderId: readText(raw.orderId),
    orderStatus: readNumber(raw.orderStatus, OrderStatus.Under),
    duration: readNumber(raw.duration),
    projectName: readText(raw.projectName),
    orderStatusText: readText(raw.orderStatusText),
    workerTypeName: readText(raw.workerTypeName),
    workTypeName: readText(raw.workTypeName),
    workTypeText: readText(raw.workTypeText),
    actualAmount: readNumber(raw.actualAmount),
    address: readText(raw.address),
    buildingName: readText(raw.buildingName),
    progress: readNumber(raw.progress),
    expectStartDate: readText(raw.expectStartDate),
    expectCompleteDate: readText(raw.expectCompleteDate),
    realityStartDateFormat: readText(raw.realityStartDateFormat),
    realityCompleteDateFormat: readText(raw.realityCompleteDateFormat),
    siteRealityStartDate: readText(raw.siteRealityStartDate),
    siteExpectCompleteDate: readText(raw.siteExpectCompleteDate),
    workerLevel: readText(raw.workerLevel),
    custName: readText(raw.custName),
    contNo: readText(raw.contNo),
    distance: readNumber(raw.distance),
    longitude: readNumber(raw.longitude),
    latitude: readNumber(raw.latitude),
    delayTag: readBoolean(raw.delayTag),
    timeDesc: readText(raw.timeDesc),
    isOverdue: readBoolean(raw.isOverdue),
    collaboration: readBoolean(raw.collaboration),
    orderType: readNumber(raw.orderType, YesNo12.Yes),
    orderTypeText: readText(raw.orderTypeText),
    workDays: readNumber(raw.workDays),
    isDelay: readBoolean(raw.isDelay),
  }
}

/**
 * Accepts anything, null included, and returns a complete entry, so readPageResult and readList
 * can call it on each record without checking it first.
 */
export function createOrderListItem(payload: unknown = {}): OrderListItem {
  return listItemFields(asRaw(payload))
}

/** the page to open for an entry: its order, or the entry itself when the order is not named */
export function detailIdOf(item: Pick<OrderListItem, 'id' | 'orderId'>): string {
  // Uses || and not ??, because a missing orderId has been read as '' and not as null: { id: '5',
  // orderId: '' } gives '5'.
  return item.orderId || item.id
}

export interface PersonInfo {
  userId: string
  /** object path of the avatar, may be empty */
  personAvatar: string
  userName: string
  /** role text */
  personDesc: string
  mobilePhone: string
}

/**
 * Passed to readList by createOrderDetail. A numeric userId such as 7 becomes the text '7', so ids
 * compare as text throughout.
 */
export function createPersonInfo(payload: unknown = {}): PersonInfo {
  const raw = asRaw(payload)
  return {
    userId: readText(raw.userId),
    personAvatar: readText(raw.personAvatar),
    userName: readText(raw.userName),
    personDesc: readText(raw.personDesc),
    mobilePhone: readText(raw.mobilePhone),
  }
}

/**
 * Everything the list entry has plus the detail's own fields. All are filled with defaults except
 * firstDispatchTime, whose presence itself carries meaning.
 */
export interface OrderDetail extends OrderListItem {
  quotation: number
  typeWork: number
  typeWorkName: string
  evaluation: number
  evaluationTime: string
  evaluationRemake: string
  /** "首次派单时间"; absent when the server does not send it */
  firstDispatchTime?: string
  /** "派单时间" */
  allotTime: string
  /** "委托方" */
  clientName: string
  sourceCode: string
  /** "单据编号" */
  no: string
  /** "空跑费"; the line is shown only when non-empty */
  emptyRunFee: string
  /**
   * The elements are taken over unread, so narrow their type before using one.
   */
  relevantPersonnel: unknown[]
  /** the worker's share, 0 to 1 */
  constructionProportion: number
  materialAmount: number
  /** "原实际金额" */
  amount: number
  /** "工地密码" */
  sitePassword: string
  /** keys the construction memos */
  siteId: string
  /** "特殊报备" */
  specialRemark: string
  /** "用工备注" */
  employmentRemark: string
  houseStructure: string
  /** "房屋结构" */
  houseStructureText: string
  personInfoList: PersonInfo[]
}

export function createOrderDetail(payload: unknown = {}): OrderDetail {
  // Normalised once and handed on to listItemFields, which expects a Raw and not the bare payload.
  const raw = asRaw(payload)
  const detail: OrderDetail = {
    ...listItemFields(raw),
    quotation: readNumber(raw.quotation),
    typeWork: readNumber(raw.typeWork),
    typeWorkName: readText(raw.typeWorkName),
    evaluation: readNumber(raw.evaluation),
    evaluationTime: readText(raw.evaluationTime),
    evaluationRemake: readText(raw.evaluationRemake),
    allotTime: readText(raw.allotTime),
    clientName: readText(raw.clientName),
    sourceCode: readText(raw.sourceCode),
    no: readText(raw.no),
    emptyRunFee: readText(raw.emptyRunFee),
    relevantPersonnel: Array.isArray(raw.relevantPersonnel) ? [...raw.relevantPersonnel] : [],
    constructionProportion: readNumber(raw.constructionProportion),
    materialAmount: readNumber(raw.materialAmount),
    amount: readNumber(raw.amount),
    sitePassword: readText(raw.sitePassword),
    siteId: readText(raw.siteId),
    specialRemark: readText(raw.specialRemark),
    employmentRemark: readText(raw.employmentRemark),
    houseStructure: readText(raw.houseStructure),
    houseStructureText: readText(raw.houseStructureText),
    personInfoList: readList(raw.personInfoList, createPersonInfo),
  }
  // Read apart from the literal above because a default of '' would make an unsent time look like
  // a sent one. The key is added only when the read gives text; otherwise `'firstDispatchTime' in
  // detail` stays false.
  const firstDispatch = readOptional(raw, 'firstDispatchTime', readText)
  if (typeof firstDispatch === 'string') detail.firstDispatchTime = firstDispatch
  return detail
}

// ---------------------------------------------------------------- end documents

export interface AcceptanceEntry {
  id: string
  engineeringProjectText: string
  /** kind of acceptance */
  checkTypeText: string
  /** number of failed items; 0 or "" when none */
  upPassNum: string | number
  finishDate: string
}

/**
 * upPassNum keeps the form it came in: a finite number stays a number, and anything else is read
 * as text, so 3 gives 3, '3' gives '3' and a missing value gives ''. Code that tests for failed
 * items has to allow for both forms.
 */
export function createAcceptanceEntry(payload: unknown = {}): AcceptanceEntry {
  const raw = asRaw(payload)
  return {
    id: readText(raw.id),
    engineeringProjectText: readText(raw.engineeringProjectText),
    checkTypeText: readText(raw.checkTypeText),
    upPassNum: typeof raw.upPassNum === 'number' && Number.isFinite(raw.upPassNum) ? raw.upPassNum : readText(raw.upPassNum),
    finishDate: readText(raw.finishDate),
  }
}

export interface RectificationEntry {
  id: string
  no: string
  rectifyStatus: number
  rectifyStatusText: string
  createTime: string
  endTime: string
}

/**
 * A missing status reads as NOT_START, so an incomplete entry does not appear as further along
 * than is known.
 */
export function createRectificationEntry(payload: unknown = {}): RectificationEntry {
  const raw = asRaw(payload)
  return {
    id: readText(raw.id),
    no: readText(raw.no),
    rectifyStatus: readNumber(raw.rectifyStatus, RectifyStatus.NOT_START),
    rectifyStatusText: readText(raw.rectifyStatusText),
    createTime: readText(raw.createTime),
    endTime: readText(raw.endTime),
  }
}

export interface OrderEndDocuments {
  acceptance: AcceptanceEntry[]
  rectification: RectificationEntry[]
}

/**
 * Both lists start as empty arrays, so they can be iterated before anything has loaded, and giving
 * one leaves the other empty. The element types are those returned by getAcceptanceList and
 * getRectificationList, which are separate requests.
 */
export function createOrderEndDocuments(fields: Partial<OrderEndDocuments> = {}): OrderEndDocuments {
  return { acceptance: [], rectification: [], ...fields }
}

/** the two managers' scores; a field the server did not send stays absent */
export interface OrderEvaluation {
  /** the project manager's stars */
  score?: number | null
  createDate?: string
  description?: string
  /** the trade manager's stars */
  workTypeManagerScore?: number | null
  workTypeManagerContent?: string
  workTypeManagerDate?: string
}

/**
 * NaN serves as a marker for "not a number", because a fallback of 0 could not be told from a real
 * score of 0. So '5' gives 5, and null gives null.
 */
const readScore = (value: unknown): number | null => {
  const n = readNumber(value, Number.NaN)
  return Number.isNaN(n) ? null : n
}

/**
 * Keeps three cases apart for each score: not sent (no key), sent without a value (null), and a
 * number. { score: null, workTypeManagerScore: 4 } comes back unchanged, while {} gives {}.
 * Filling in defaults here would lose the difference.
 */
export function createOrderEvaluation(payload: unknown = {}): OrderEvaluation {
  const raw = asRaw(payload)
  const out: OrderEvaluation = {}
  const score = readOptional(raw, 'score', readScore)
  // Compared with undefined and not tested for truth, so that null and 0 are both kept.
  if (score !== undefined) out.score = score
  const managerScore = readOptional(raw, 'workTypeManagerScore', readScore)
  if (managerScore !== undefined) out.workTypeManagerScore = managerScore
  // The text fields have no null case: a key is copied only if it reads as text. `as const` keeps
  // the names as literal types, which lets `out[key]` be assigned.
  for (const key of ['createDate', 'description', 'workTypeManagerContent', 'workTypeManagerDate'] as const) {
    const value = readOptional(raw, key, readText)
    if (typeof value === 'string') out[key] = value
  }
  return out
}

// ---------------------------------------------------------------- changes and lines

export interface OrderChangeEntry {
  id: string
  /** the change batch */
  batchId: string
  createTime: string
  changeActualAmount: number
  constructionProportion: number
  /** new actual or order amount */
  actualAmountNew: number
}

/**
 * Carries two ids: id is the change's own, while batchId is the one pageOrderItemChanges needs to
 * list the changed lines.
 */
export function createOrderChangeEntry(payload: unknown = {}): OrderChangeEntry {
  const raw = asRaw(payload)
  return {
    id: readText(raw.id),
    batchId: readText(raw.batchId),
    createTime: readText(raw.createTime),
    changeActualAmount: readNumber(raw.changeActualAmount),
    constructionProportion: readNumber(raw.constructionProportion),
    actualAmountNew: readNumber(raw.actualAmountNew),
  }
}

export interface OrderChangeSummary {
  constructionProportion: number
  projectAmount: number
  changeProjectAmount: number
  projectAmountNew: number
  materialAmount: number
  changeMaterialAmount: number
  materialAmountNew: number
  actualAmount: number
  changeActualAmount: number
  actualAmountNew: number
  /** may be empty */
  createTime: string
  /** document number */
  orderCode: string
}

/**
 * Drives both the conversion and its type. An amount added to OrderChangeSummary has to be listed
 * here too, or the return in createOrderChangeSummary no longer type-checks.
 */
const SUMMARY_AMOUNTS = [
  'constructionProportion',
  'projectAmount',
  'changeProjectAmount',
  'projectAmountNew',
  'materialAmount',
  'changeMaterialAmount',
  'materialAmountNew',
  'actualAmount',
  'changeActualAmount',
  'actualAmountNew',
] as const

export function createOrderChangeSummary(payload: unknown = {}): OrderChangeSummary {
  const raw = asRaw(payload)
  // Object.fromEntries forgets which keys it was given, so the cast restores them. It holds
  // because each listed key is mapped, a missing amount becoming 0.
  const amounts = Object.fromEntries(SUMMARY_AMOUNTS.map((key) => [key, readNumber(raw[key])])) as Record<
    (typeof SUMMARY_AMOUNTS)[number],
    number
  >
  return { ...amounts, createTime: readText(raw.createTime), orderCode: readText(raw.orderCode) }
}

/** one construction project line of an order or of a change batch */
export interface OrderItemEntry {
  id: string
  /** the grouping key */
  functionAreaName: string
  projectTypeName: string
  baseProjectName: string
  /** negative for a reduction in a change batch */
  quantity: number
  unit: string
  /** may be empty */
  contractAccountingRemark: string
}

/**
 * Reads the lines of an order and those of a change batch alike. The sign of quantity is kept, so
 * a reduction of 2 arrives as -2 and has to be shown or summed as such.
 */
export function createOrderItemEntry(payload: unknown = {}): OrderItemEntry {
  const raw = asRaw(payload)
  return {
    id: readText(raw.id),
    functionAreaName: readText(raw.functionAreaName),
    projectTypeName: readText(raw.projectTypeName),
    baseProjectName: readText(raw.baseProjectName),
    quantity: readNumber(raw.quantity),
    unit: readText(raw.unit),
    contractAccountingRemark: readText(raw.contractAccountingRemark),
  }
}

// ---------------------------------------------------------------- acceptance sheet

export interface AcceptStandard {
  id: string
  acceptStandard: string
  /** YesNo12: Yes the standard applies */
  isContain: number
  /** YesNo12: Yes passed, anything else failed */
  acceptResult: number
}

/**
 * The middle level of the sheet: an item holds methods, and a method holds the standards. Results
 * exist only on the standards, so whether a method or an item passed has to be worked out from
 * them.
 */
export interface AcceptMethod {
  acptInspectMethodId: string
  acceptMethod: string
  acceptStandardList: AcceptStandard[]
}

export interface AcceptItem {
  id: string
  acceptContent: string
  acceptMethodList: AcceptMethod[]
}

export interface AcceptanceSheet {
  itemList: AcceptItem[]
}

/**
 * The two defaults work together: a standard that arrives with neither code reads as applying and
 * not passed, so a gap in the data shows up as a failure instead of vanishing.
 */
function createAcceptStandard(payload: unknown): AcceptStandard {
  const raw = asRaw(payload)
  return {
    id: readText(raw.id),
    acceptStandard: readText(raw.acceptStandard),
    isContain: readNumber(raw.isContain, YesNo12.Yes),
    // a result that did not arrive is not a pass
    acceptResult: readNumber(raw.acceptResult, YesNo12.No),
  }
}

/**
 * A list that did not arrive becomes an empty one, so the levels can be walked without null
 * checks.
 */
function createAcceptMethod(payload: unknown): AcceptMethod {
  const raw = asRaw(payload)
  return {
    acptInspectMethodId: readText(raw.acptInspectMethodId),
    acceptMethod: readText(raw.acceptMethod),
    acceptStandardList: readList(raw.acceptStandardList, createAcceptStandard),
  }
}

function createAcceptItem(payload: unknown): AcceptItem {
  const raw = asRaw(payload)
  return {
    id: readText(raw.id),
    acceptContent: readText(raw.acceptContent),
    acceptMethodList: readList(raw.acceptMethodList, createAcceptMethod),
  }
}

/**
 * Builds the sheet from the top down, each level reading its children through readList. Only
 * itemList is taken from the payload; anything else in it is dropped.
 */
export function createAcceptanceSheet(payload: unknown = {}): AcceptanceSheet {
  return { itemList: readList(asRaw(payload).itemList, createAcceptItem) }
}

// ---------------------------------------------------------------- site memos

export interface SiteMemoEntry {
  id: string
  createTime: string
  creatorName: string
  /** where the memo came from */
  sourceTypeText: string
  memoTypeText: string
  memoContent: string
  /** object paths */
  imgList: string[]
  videoList: string[]
}

/**
 * A saved memo has its files as plain paths, whereas a new one sends MemoFile objects. An entry
 * therefore cannot be handed back to createSiteMemoForm as it is.
 */
export function createSiteMemoEntry(payload: unknown = {}): SiteMemoEntry {
  const raw = asRaw(payload)
  return {
    id: readText(raw.id),
    createTime: readText(raw.createTime),
    creatorName: readText(raw.creatorName),
    sourceTypeText: readText(raw.sourceTypeText),
    memoTypeText: readText(raw.memoTypeText),
    memoContent: readText(raw.memoContent),
    imgList: readTextList(raw.imgList),
    videoList: readTextList(raw.videoList),
  }
}

/** an uploaded file as a new memo carries it */
export interface MemoFile {
  fileName: string
  /** with its dot, e.g. ".jpg" */
  suffixName: string
  path: string
  /**
   * Optional in MemoFileSource; a file given without it is sent with 0.
   */
  sortNum: number
  /** always null: the file is new */
  id: null
  fileType: number
}

/** the uploaded file's fields; id and fileType are set by the list it goes into */
export type MemoFileSource = Pick<MemoFile, 'fileName' | 'suffixName' | 'path'> & { sortNum?: number }

export interface SiteMemoForm {
  siteId: string
  /** value of the chosen memo type */
  memoType: string
  memoContent: string
  imgList: MemoFile[]
  videoList: MemoFile[]
}

/**
 * Picks the fields one by one instead of spreading the file, so extra properties on an upload
 * result are not sent. The kind comes from the caller, never from suffixName: a '.mp4' placed in
 * imgList would still be marked as an image.
 */
function memoFile(file: MemoFileSource, kind: number): MemoFile {
  return {
    fileName: readText(file.fileName),
    suffixName: readText(file.suffixName),
    path: readText(file.path),
    sortNum: readNumber(file.sortNum),
    id: null,
    fileType: kind,
  }
}

export interface SiteMemoFields {
  siteId?: string
  memoType?: string
  memoContent?: string
  imgList?: readonly MemoFileSource[]
  videoList?: readonly MemoFileSource[]
}

/** a new memo: every file new (id null), pictures as IMAGE and videos as VIDEO */
export function createSiteMemoForm(fields: SiteMemoFields = {}): SiteMemoForm {
  // map builds new arrays and new file objects, so the caller's lists are left as they were.
  // Nothing is required at this point: an omitted siteId or memoType becomes '', and it is for the
  // caller to fill them before sending.
  return {
    siteId: fields.siteId ?? '',
    memoType: fields.memoType ?? '',
    memoContent: fields.memoContent ?? '',
    imgList: (fields.imgList ?? []).map((file) => memoFile(file, FileKind.IMAGE)),
    videoList: (fields.videoList ?? []).map((file) => memoFile(file, FileKind.VIDEO)),
  }
}

// ---------------------------------------------------------------- grabbing

export type GrabOrderQuery = PageRequest

/**
 * Open orders have no filters, only paging, so the fields go straight to createPageRequest.
 */
export function createGrabOrderQuery(fields: Partial<GrabOrderQuery> = {}): GrabOrderQuery {
  return createPageRequest(fields)
}

/** the states in which an open order can still be grabbed */
export const GRABBABLE_STATES: readonly number[] = [
  OrderStatus.DISPATCHING,
  OrderStatus.WORKER_CHANGE_DISPATCHING,
  OrderStatus.REFUND_SETTLEMENT,
]

/**
 * includes compares strictly, so the status has to be a number already, as createGrabDetail makes
 * it; the text form of a listed state would not match.
 */
export function isGrabbable(orderStatus: number): boolean {
  return GRABBABLE_STATES.includes(orderStatus)
}

/**
 * Has both an entry id and an orderId, while in GrabDetail the id is the order itself. It carries
 * no status, so isGrabbable can be asked only of the detail.
 */
export interface GrabEntry {
  id: string
  orderId: string
  projectName: string
  workerTypeName: string
  actualAmount: number
  duration: number
  expectStartDate: string
  expectCompleteDate: string
  address: string
  distance: number
}

/**
 * Distance and amount read as 0 when missing, which cannot be told from a real 0 afterwards.
 */
export function createGrabEntry(payload: unknown = {}): GrabEntry {
  const raw = asRaw(payload)
  return {
    id: readText(raw.id),
    orderId: readText(raw.orderId),
    projectName: readText(raw.projectName),
    workerTypeName: readText(raw.workerTypeName),
    actualAmount: readNumber(raw.actualAmount),
    duration: readNumber(raw.duration),
    expectStartDate: readText(raw.expectStartDate),
    expectCompleteDate: readText(raw.expectCompleteDate),
    address: readText(raw.address),
    distance: readNumber(raw.distance),
  }
}

export interface GrabDetail {
  /** the order */
  id: string
  projectName: string
  workerTypeName: string
  actualAmount: number
  duration: number
  expectStartDate: string
  expectCompleteDate: string
  orderStatus: number
  buildingName: string
  address: string
  latitude: number
  longitude: number
  distance: number
  custName: string
  contNo: string
}

/**
 * The fallback status differs from that of the worker's own orders: a missing one reads as
 * DISPATCHING, not Under. DISPATCHING is in GRABBABLE_STATES, so isGrabbable returns true for a
 * detail that came without a status.
 */
export function createGrabDetail(payload: unknown = {}): GrabDetail {
  const raw = asRaw(payload)
  return {
    id: readText(raw.id),
    projectName: readText(raw.projectName),
    workerTypeName: readText(raw.workerTypeName),
    actualAmount: readNumber(raw.actualAmount),
    duration: readNumber(raw.duration),
    expectStartDate: readText(raw.expectStartDate),
    expectCompleteDate: readText(raw.expectCompleteDate),
    orderStatus: readNumber(raw.orderStatus, OrderStatus.DISPATCHING),
    buildingName: readText(raw.buildingName),
    address: readText(raw.address),
    latitude: readNumber(raw.latitude),
    longitude: readNumber(raw.longitude),
    distance: readNumber(raw.distance),
    custName: readText(raw.custName),
    contNo: readText(raw.contNo),
  }
}

// ---------------------------------------------------------------- requests

const WORKER = '/oms/mobile/worker'

/**
 * createOrderQuery completes the query first, so the body carries every filter even if the caller
 * names only one. A reply whose records are null comes back as an empty page, not as an error.
 */
export async function pageOrders(query: Partial<OrderQuery>): Promise<PageResult<OrderListItem>> {
  const res = await request.post(`${WORKER}/orderWorker/page`, createOrderQuery(query))
  return readPageResult(res.data, createOrderListItem)
}

/**
 * The request helper puts the id from params in place of `:id` in the path. The id stays text
 * because long ids do not fit a number exactly. res.data is the payload with the reply's envelope
 * already removed.
 */
export async function getOrderDetail(id: string): Promise<OrderDetail> {
  const res = await request.get(`${WORKER}/orderWorker/:id`, { params: { id } })
  return createOrderDetail(res.data)
}

/** the other orders of the same site */
export async function getSiteOrders(id: string): Promise<OrderListItem[]> {
  // This endpoint answers with a bare list and not a page, hence readList; there is no total.
  const res = await request.get(`${WORKER}/order/:id`, { params: { id } })
  return readList(res.data, createOrderListItem)
}

/**
 * Fields the server leaves out stay absent in the result, so test for undefined as well as null
 * before showing a score.
 */
export async function getOrderScore(id: string): Promise<OrderEvaluation> {
  const res = await request.get(`${WORKER}/order/score/:id`, { params: { id } })
  return createOrderEvaluation(res.data)
}

export async function getAcceptanceList(id: string): Promise<AcceptanceEntry[]> {
  const res = await request.get(`${WORKER}/checkAcceptOrder/info/:id`, { params: { id } })
  return readList(res.data, createAcceptanceEntry)
}

export async function getRectificationList(id: string): Promise<RectificationEntry[]> {
  const res = await request.get(`${WORKER}/rectifyOrder/info/:id`, { params: { id } })
  return readList(res.data, createRectificationEntry)
}

/** one acceptance sheet, by the acceptance entry's id */
export async function getAcceptance(id: string): Promise<AcceptanceSheet> {
  const res = await request.get(`${WORKER}/checkAcceptOrder/:id`, { params: { id } })
  return createAcceptanceSheet(res.data)
}

/**
 * The body is spread over the paging defaults, so the caller's values win: { orderId: '7',
 * pageIndex: 2 } is sent with pageSize 10 added. orderId is required by the type because no
 * default stands in for it.
 */
export async function pageOrderChanges(body: { orderId: string } & Partial<PageRequest>): Promise<PageResult<OrderChangeEntry>> {
  const res = await request.post(`${WORKER}/orderChange/page`, { ...createPageRequest(), ...body })
  return readPageResult(res.data, createOrderChangeEntry)
}

export async function getOrderChange(id: string): Promise<OrderChangeSummary> {
  const res = await request.get(`${WORKER}/orderChange/:id`, { params: { id } })
  return createOrderChangeSummary(res.data)
}

/**
 * Wants the batchId of an OrderChangeEntry, not its id. Both are strings, so the compiler does not
 * notice a mix-up.
 */
export async function pageOrderItemChanges(body: { batchId: string } & Partial<PageRequest>): Promise<PageResult<OrderItemEntry>> {
  const res = await request.post(`${WORKER}/orderItemChange/page`, { ...createPageRequest(), ...body })
  return readPageResult(res.data, createOrderItemEntry)
}

/**
 * Same line shape as pageOrderItemChanges, but looked up by the order and not by a change batch.
 */
export async function pageOrderItems(body: { orderId: string } & Partial<PageRequest>): Promise<PageResult<OrderItemEntry>> {
  const res = await request.post(`${WORKER}/orderItem/page`, { ...createPageRequest(), ...body })
  return readPageResult(res.data, createOrderItemEntry)
}

/**
 * Memos belong to the site and not to the order, so pass OrderDetail.siteId here.
 */
export async function pageSiteMemos(body: { siteId: string } & Partial<PageRequest>): Promise<PageResult<SiteMemoEntry>> {
  const res = await request.post(`${WORKER}/siteMemo/page`, { ...createPageRequest(), ...body })
  return readPageResult(res.data, createSiteMemoEntry)
}

/**
 * The form is built here, so callers pass plain upload fields and need not set id or fileType.
 * Nothing is returned; to show the new memo, ask pageSiteMemos again.
 */
export async function addSiteMemo(form: SiteMemoFields): Promise<void> {
  await request.post(`${WORKER}/siteMemo`, createSiteMemoForm(form))
}

/**
 * Can be called without an argument, which asks for the default page.
 */
export async function pageDispatching(query: Partial<GrabOrderQuery> = {}): Promise<PageResult<GrabEntry>> {
  const res = await request.post(`${WORKER}/dispatching/page`, createGrabOrderQuery(query))
  return readPageResult(res.data, createGrabEntry)
}

export async function getDispatching(id: string): Promise<GrabDetail> {
  const res = await request.get(`${WORKER}/dispatching/:id`, { params: { id } })
  return createGrabDetail(res.data)
}

/** takes an open order for the worker; the first to ask gets it */
export async function grabOrder(body: { userId: string; orderId: string }): Promise<void> {
  // Sends just these two fields, even if the object passed in has more. No value comes back, so
  // success shows only in the promise resolving.
  await request.post(`${WORKER}/dispatching`, { userId: body.userId, orderId: body.orderId })
}

/** true while the open order can still be opened */
export async function canViewOrderDetail(id: string): Promise<boolean> {
  const res = await request.get(`${WORKER}/orderWorker/canViewOrderDetail/:id`, { params: { id } })
  // Accepts the boolean or its text form and nothing else. Boolean(res.data) would turn the text
  // 'false' into true, and here null or 1 also gives false.
  return res.data === true || res.data === 'true'
}

export interface ExemptState {
  /** an exemption from clocking may be requested */
  allowed: boolean
  /** why not, as the server says */
  message: string
}

/**
 * A refusal is no failure: the call succeeds with falsy data, and the reason is in the envelope's
 * message, not in data. A missing message becomes '', so it can be passed on as text. A failed
 * request rejects instead, which the 免打卡 action handles separately.
 */
export async function getOrderWorkerExemptState(id: string): Promise<ExemptState> {
  const res = await request.get(`${WORKER}/workerExemptApply/getOrderWorkerExemptState/:id`, { params: { id } })
  return { allowed: Boolean(res.data), message: res.message ?? '' }
}

// ---------------------------------------------------------------- actions on an order under way

export interface OrderAction {
  /**
   * The label shown, which the tests also use to find the action, so it has to be unique within
   * orderAllSet.
   */
  text: string
  /** takes the id of the order entry */
  run(id: string): Promise<void>
}

/**
 * The array order is the order in which the actions are offered, and a test fixes it. Each run
 * takes the entry's id as text and puts it in the URL unchanged.
 */
export const orderAllSet: readonly OrderAction[] = [
  {
    text: '免打卡',
    async run(id) {
      const p = platform()
      // Declared outside the try so that only the request is guarded. A navigation that fails
      // further down is not swallowed and rejects run.
      let state: ExemptState
      try {
        state = await getOrderWorkerExemptState(id)
      } catch {
        // the API client has shown why
        return
      }
      // Three outcomes: allowed opens the page and returns before the toast, refused shows the
      // reason, and a failed check has already returned above without doing either.
      if (state.allowed) {
        await p.navigation.navigateTo(`/pages/noClockIn/edit?id=${id}`)
        return
      }
      // Not awaited, so run finishes without waiting for the toast. An empty message gets this far
      // too and is expected to show nothing. The icon 'none' makes it a plain text toast.
      void p.feedback.toast({ title: state.message, icon: 'none' })
    },
  },
  {
    text: '问题反馈',
    async run(id) {
      // No check beforehand, unlike 免打卡. The await lets a failed navigation reach the caller.
      await platform().navigation.navigateTo(`/pages/feedback/edit?id=${id}`)
    },
  },
  {
    text: '退单',
    async run(id) {
      // Only opens the request page; the order itself is not changed by this action.
      await platform().navigation.navigateTo(`/pages/cancelOrder/edit?id=${id}`)
    },
  },
]
