// Objections to an acceptance check: the worker's page of objections, one objection, what an
// acceptance may be disputed on, and a new objection.
import { request } from '@/_common/utils/request'
import { AuditResult } from '@/unit/codes'
import type { FileRecord } from '@/_common/utils/common/attachment'
import { code, defineRecord, list, readAs, text, textOrNumber, type RecordType } from '../fields'
import { readPageResult, type PageResult } from '../paging'
import { SearchRequestQuery } from '../request/common'

const OBJECTION = '/oms/mobile/worker/checkAcceptObjection'

export const ObjectionEntry = defineRecord({
  id: text(),
  no: text(),
  orderId: text(),
  flowStatus: code(AuditResult, AuditResult.Audit),
  flowStatusText: text(),
  enginProjectName: text(),
  siteAddress: text(),
  /** the disputed acceptance */
  acceptDetail: text(),
  applyUser: text(),
  applyTime: text(),
})
export type ObjectionEntry = RecordType<typeof ObjectionEntry>

export const ObjectionDetail = defineRecord({
  ...ObjectionEntry.fields,
  /** the disputed items as one text */
  checkAcceptItemText: text(),
  description: text(),
  /** object paths of the photos */
  imgList: list(text()),
})
export type ObjectionDetail = RecordType<typeof ObjectionDetail>

export function createObjectionDetail(payload: unknown = {}): ObjectionDetail {
  return ObjectionDetail.create(payload)
}

const AcceptItemLeaf = defineRecord({
  label: text(),
  value: textOrNumber(),
})

/** what may be disputed: an item, or a heading over the items under it */
export const AcceptItemOption = defineRecord({
  ...AcceptItemLeaf.fields,
  children: list(AcceptItemLeaf),
})
export type AcceptItemOption = RecordType<typeof AcceptItemOption>

/** one disputed item as the objection carries it */
export interface DisputedItem {
  id: string | number
  name: string
}

export interface AcceptObjectionApply {
  /** the disputed acceptance */
  checkAcceptId: string
  checkAcceptItemList: DisputedItem[]
  description: string
  imgList: FileRecord[]
}

export function createAcceptObjectionApply(fields: Partial<AcceptObjectionApply> = {}): AcceptObjectionApply {
  return { checkAcceptId: '', checkAcceptItemList: [], description: '', imgList: [], ...fields }
}

export async function pageObjections(query: Partial<SearchRequestQuery> = {}): Promise<PageResult<ObjectionEntry>> {
  const res = await request.post(`${OBJECTION}/page`, SearchRequestQuery.create(query))
  return readPageResult(res.data, ObjectionEntry.create)
}

export async function getObjection(id: string): Promise<ObjectionDetail> {
  const res = await request.get(`${OBJECTION}/:id`, { params: { id } })
  return ObjectionDetail.create(res.data)
}

/** the items of an acceptance that an objection may name */
export async function getAcceptItems(acceptanceId: string): Promise<AcceptItemOption[]> {
  const res = await request.get(`${OBJECTION}/selectList/:id`, { params: { id: acceptanceId } })
  return readAs(list(AcceptItemOption), res.data)
}

export async function addObjection(apply: AcceptObjectionApply): Promise<void> {
  await request.post(OBJECTION, { ...apply, checkAcceptItemList: apply.checkAcceptItemList.map((i) => ({ ...i })), imgList: apply.imgList.map((f) => ({ ...f })) })
}
