// One acceptance sheet: the inspected contents, their methods and the standards of each.
import { request } from '@/_common/utils/request'
import { YesNo12 } from '@/unit/codes'
import { code, defineRecord, list, text, type RecordType } from '../fields'

export const AcceptStandard = defineRecord({
  id: text(),
  acceptStandard: text(),
  /** Yes: the standard applies */
  isContain: code(YesNo12, YesNo12.Yes),
  /** Yes passed, anything else failed; a result that did not arrive is not a pass */
  acceptResult: code(YesNo12, YesNo12.No),
})
export type AcceptStandard = RecordType<typeof AcceptStandard>

export const AcceptMethod = defineRecord({
  /** the list key */
  acptInspectMethodId: text(),
  acceptMethod: text(),
  acceptStandardList: list(AcceptStandard),
})
export type AcceptMethod = RecordType<typeof AcceptMethod>

export const AcceptItem = defineRecord({
  id: text(),
  acceptContent: text(),
  acceptMethodList: list(AcceptMethod),
})
export type AcceptItem = RecordType<typeof AcceptItem>

export const AcceptanceSheet = defineRecord({
  itemList: list(AcceptItem),
})
export type AcceptanceSheet = RecordType<typeof AcceptanceSheet>

export function createAcceptanceSheet(payload: unknown = {}): AcceptanceSheet {
  return AcceptanceSheet.create(payload)
}

/** one acceptance sheet, by the acceptance entry's id */
export async function getAcceptance(id: string): Promise<AcceptanceSheet> {
  const res = await request.get('/oms/mobile/worker/checkAcceptOrder/:id', { params: { id } })
  return AcceptanceSheet.create(res.data)
}
