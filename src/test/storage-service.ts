// The storage credentials as the fake server hands them out, for tests that upload.
import { CREDENTIALS_URL, DIRECTORY_URL } from '@/_common/api/storage'

export const CREDENTIALS_ROUTE = `GET ${CREDENTIALS_URL}`
export const DIRECTORY_ROUTE = `GET ${DIRECTORY_URL}:type`

/** a credential payload valid for 15 minutes from `now`, every field set; `over` replaces fields */
export function storageCredentials(now: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    region: 'oss-cn-hangzhou',
    accessKeyId: 'STS.key-id',
    accessKeySecret: '',
    bucket: 'veltrane-worker',
    endpoint: 'https://bucket.example.com',
    signature: 'c2lnbmF0dXJl',
    policy: 'cG9saWN5',
    securityToken: 'sec-token',
    tokenExpiration: now + 15 * 60_000,
    maxFileSize: '52428800',
    ...over,
  }
}
