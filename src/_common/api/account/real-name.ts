// The identity the face check must prove: the name and identity card number on record.
import { request } from '@/_common/utils/request'
import { defineRecord, text, type RecordType } from '../fields'

export const RealNameInfo = defineRecord({
  idCard: text(),
  userName: text(),
})
export type RealNameInfo = RecordType<typeof RealNameInfo>

export function createRealNameInfo(payload: unknown = {}): RealNameInfo {
  return RealNameInfo.create(payload)
}

export async function getRealNameAuthInfo(): Promise<RealNameInfo> {
  const res = await request.get('/system/user/getRealNameAuthInfo')
  return RealNameInfo.create(res.data)
}
