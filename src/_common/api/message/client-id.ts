// Which push client id belongs to the signed-in worker.
import { request } from '@/_common/utils/request'
import { LOGIN_APP_WORKER } from '../account'
import { defineRecord, number, text, type RecordType } from '../fields'

export const ClientIdRegistration = defineRecord({
  userId: text(),
  loginApp: number(LOGIN_APP_WORKER),
  clientId: text(),
})
export type ClientIdRegistration = RecordType<typeof ClientIdRegistration>

export async function updateClientId(body: Partial<ClientIdRegistration>): Promise<void> {
  // create completes the partial body: a call with only userId and clientId still sends loginApp,
  // as LOGIN_APP_WORKER, the default given in the record above.
  await request.post({ url: '/system/mobile/user/updateClientId', data: ClientIdRegistration.create(body) })
}
