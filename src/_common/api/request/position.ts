// A change of the worker's position: he picks a place on the map, the map service splits its
// address into parts, and the request goes through approval; once passed, orders reach him
// around the new place.
import { defineRecord, number, record, text, type RecordType } from '../fields'
import { AddressParts } from '../map/geocode'
import type { PageRequest, PageResult } from '../paging'
import { getRequestById, postNewRequest, postRequestPage, RequestCommon } from './common'

export const POSITIONING_CHANGE_BASE = '/oms/mobile/worker/workerPositioningChange'

/** a request as the list shows it: the addresses as texts */
export const PositioningChangeEntry = defineRecord({
  ...RequestCommon.fields,
  newAddress: text(),
  oldAddress: text(),
})
export type PositioningChangeEntry = RecordType<typeof PositioningChangeEntry>

/** a request as its details page shows it: the addresses as records */
export const PositioningChangeDetail = defineRecord({
  ...RequestCommon.fields,
  newAddress: record(AddressParts),
  oldAddress: record(AddressParts),
  description: text(),
})
export type PositioningChangeDetail = RecordType<typeof PositioningChangeDetail>

export function createPositioningChangeDetail(payload: unknown = {}): PositioningChangeDetail {
  return PositioningChangeDetail.create(payload)
}

/** what the edit page files */
export const PositioningChangeApply = defineRecord({
  /** the applicant */
  workerId: text(),
  newLongitude: number(),
  newLatitude: number(),
  description: text(),
  address: record(AddressParts),
})
export type PositioningChangeApply = RecordType<typeof PositioningChangeApply>

export function createPositioningChangeApply(fields: Partial<PositioningChangeApply> = {}): PositioningChangeApply {
  return PositioningChangeApply.create(fields)
}

export async function pagePositioningChange(query: PageRequest): Promise<PageResult<PositioningChangeEntry>> {
  return postRequestPage(POSITIONING_CHANGE_BASE, query, PositioningChangeEntry.create)
}

export async function getPositioningChange(id: string): Promise<PositioningChangeDetail> {
  return getRequestById(POSITIONING_CHANGE_BASE, id, PositioningChangeDetail.create)
}

export async function addPositioningChange(record: PositioningChangeApply): Promise<void> {
  await postNewRequest(POSITIONING_CHANGE_BASE, record)
}
