// Passwords: the signed-in worker's change, and the recovery of a forgotten one. Both send
// the digest of the new password, never the typed text.
import { request } from '@/_common/utils/request'
import { defineRecord, text, type RecordType } from '../fields'
import { PhoneCodeRequest } from './phone'

/** recovery of a forgotten password: the proven number and code with the new digest */
export const PasswordRecovery = defineRecord({
  ...PhoneCodeRequest.fields,
  newPassword: text(),
})
export type PasswordRecovery = RecordType<typeof PasswordRecovery>

/** the signed-in worker's new password (a digest) */
export async function updatePassword(newPassword: string): Promise<void> {
  await request.patch('/system/user/updatePassword', { newPassword })
}

/** a new password (a digest) for whoever proves the phone number with its code */
export async function recoverPassword(body: PasswordRecovery): Promise<void> {
  await request.post('/system/mobile/user/updatePassword', PasswordRecovery.create(body))
}
