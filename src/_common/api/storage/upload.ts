// What an upload to the storage bucket needs from the server: short-lived credentials, and
// the directory (object-key prefix) of a business type.
import { request } from '@/_common/utils/request'
import type { FileBusinessType } from '@/unit/codes'
import { defineRecord, number, text, type RecordType } from '../fields'
import { isRaw, readText } from '../read'

export const CREDENTIALS_URL = '/infra/fileRecord/getAliyunOssOptionsV2'
export const DIRECTORY_URL = '/infra/fileRecord/getRelativePath/'

/** short-lived upload credentials as the server hands them out (and as they are cached) */
export const StorageCredentials = defineRecord({
  region: text(),
  accessKeyId: text(),
  /** kept with the record; never sent by the app */
  accessKeySecret: text(),
  bucket: text(),
  /** where the upload form is posted */
  endpoint: text(),
  signature: text(),
  policy: text(),
  securityToken: text(),
  /** epoch milliseconds */
  tokenExpiration: number(),
  /** bytes, sent as text or number; 0 means the default limit */
  maxFileSize: number(),
})
export type StorageCredentials = RecordType<typeof StorageCredentials>

/** the ten fields of a credential payload (or of the cached copy), every one defaulted */
export function storageCredentials(payload: unknown): StorageCredentials {
  return StorageCredentials.create(payload)
}

/** the credential record of the server; null when it answered without one */
export async function fetchStorageCredentials(): Promise<StorageCredentials | null> {
  const res = await request.get(CREDENTIALS_URL)
  return isRaw(res.data) ? StorageCredentials.create(res.data) : null
}

/** the upload directory of a business type; "" when the server gave none */
export async function fetchUploadDirectory(businessType: FileBusinessType): Promise<string> {
  const res = await request.get(`${DIRECTORY_URL}${businessType}`)
  return typeof res.data === 'string' ? readText(res.data) : ''
}
