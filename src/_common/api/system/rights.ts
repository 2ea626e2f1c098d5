// The signed-in worker's rights: the ids of his permissions.
import { request } from '@/_common/utils/request'
import { list, readAs, text } from '../fields'

export async function fetchUserRights(): Promise<string[]> {
  const res = await request.get('/system/mobile/permission/getPermissionInfo')
  return readAs(list(text()), res.data)
}
