// SMS codes and the bound phone number.
import { request } from '@/_common/utils/request'
import { defineRecord, text, type RecordType } from '../fields'

const USER = '/system/mobile/user/'

export const PhoneCodeRequest = defineRecord({
  phoneCode: text(),
  phoneNum: text(),
})
export type PhoneCodeRequest = RecordType<typeof PhoneCodeRequest>

export function createPhoneCodeRequest(fields: Partial<PhoneCodeRequest> = {}): PhoneCodeRequest {
  return PhoneCodeRequest.create(fields)
}

/** sends an SMS code; `userId` goes along when a worker is signed in */
export async function sendPhoneCode(body: { phoneNum: string; userId?: string }): Promise<void> {
  await request.post(USER + 'sendPhoneCode', body)
}

export async function checkPhoneCode(body: PhoneCodeRequest): Promise<void> {
  await request.post(USER + 'checkPhoneCode', PhoneCodeRequest.create(body))
}

export async function changeMobilePhone(body: PhoneCodeRequest): Promise<void> {
  await request.post(USER + 'changeMobilePhone', PhoneCodeRequest.create(body))
}
