// Rectification orders: the open and completed pages of the tab, one order with its people and
// photos, and the completion the worker files with a description and his photos.
import { request } from '@/_common/utils/request'
import type { FileRecord } from '@/_common/utils/common/attachment'
import { RectifyStatus } from '@/unit/codes'
import { code, defineRecord, list, text, type RecordType } from '../fields'
import { PersonInfo } from '../order/detail'
import { PageRequest, readPageResult, type PageResult } from '../paging'

export const RECTIFY_BASE = '/oms/mobile/worker/rectifyOrder'

/** the query both tabs share; each page request is a copy with its own page number and size */
export const RectifyQuery = defineRecord({
  rectifyStatus: code(RectifyStatus, RectifyStatus.NOT_START),
  queryKey: text(),
  ...PageRequest.fields,
})
export type RectifyQuery = RecordType<typeof RectifyQuery>

export function createRectifyQuery(fields: Partial<RectifyQuery> = {}): RectifyQuery {
  return RectifyQuery.create(fields)
}

/** a card of the tab's lists */
export const RectifyListItem = defineRecord({
  id: text(),
  /** the construction order */
  orderId: text(),
  enginProjectName: text(),
  workTypeName: text(),
  rectifyDeadline: text(),
  createTime: text(),
  siteAddress: text(),
  rectifyStatus: code(RectifyStatus, RectifyStatus.NOT_START),
})
export type RectifyListItem = RecordType<typeof RectifyListItem>

export const RectifyDetail = defineRecord({
  id: text(),
  engineeringProjectText: text(),
  workTypeText: text(),
  rectifyDeadline: text(),
  createTime: text(),
  rectifyStatus: code(RectifyStatus, RectifyStatus.NOT_START),
  rectifyStatusText: text(),
  problemDesc: text(),
  /** object paths of the problem's photos and videos */
  problemPathList: list(text()),
  /** when the work was completed */
  endTime: text(),
  /** document number */
  no: text(),
  /** the people concerned, each with a number to call */
  personInfoList: list(PersonInfo),
  /** the worker's description of the fix */
  rectifyDesc: text(),
  rectifyPathList: list(text()),
})
export type RectifyDetail = RecordType<typeof RectifyDetail>

export function createRectifyDetail(payload: unknown = {}): RectifyDetail {
  return RectifyDetail.create(payload)
}

/** what the worker files when he has done the work */
export interface RectifyCompletion {
  id: string
  rectifyDesc: string
  imgList: FileRecord[]
}

export function createRectifyCompletion(fields: Partial<RectifyCompletion> = {}): RectifyCompletion {
  return { id: fields.id ?? '', rectifyDesc: fields.rectifyDesc ?? '', imgList: fields.imgList ? [...fields.imgList] : [] }
}

export async function pageRectifyOrders(query: RectifyQuery): Promise<PageResult<RectifyListItem>> {
  const res = await request.post(`${RECTIFY_BASE}/page`, query)
  return readPageResult(res.data, RectifyListItem.create)
}

export async function getRectifyOrder(id: string): Promise<RectifyDetail> {
  const res = await request.get(`${RECTIFY_BASE}/:id`, { params: { id } })
  return RectifyDetail.create(res.data)
}

export async function completeRectify(completion: RectifyCompletion): Promise<void> {
  await request.post(`${RECTIFY_BASE}/completeRectify`, createRectifyCompletion(completion))
}
