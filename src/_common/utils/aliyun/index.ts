// Uploads straight to the storage bucket: short-lived credentials and the upload directory
// from the server (both cached), one form post per file, cancellable, with the size check.
import { ref, type Ref } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform'
import { addSecretText, removeSecretText } from '@/platform/logger'
import { isHttpFailure, type UploadTask } from '@/platform/types'
import { fetchStorageCredentials, fetchUploadDirectory, type StorageCredentials } from '@/_common/api/storage'
import type { OssPathEntry, OssPathType } from '@/_common/utils/common/attachment'
import type { FileBusinessType } from '@/unit/codes'
import { storageKeys } from '@/unit/store/user'
import { fileSizeLimit, keyExtension, localExtension, objectKey, sizeText } from './utils'

export { DEFAULT_MAX_FILE_SIZE, sizeText, uuidV4 } from './utils'

/** how often a running upload looks at its cancel token */
export const CANCEL_CHECK_INTERVAL = 500

export const TEXT_NO_CREDENTIALS = '获取上传凭证失败'
export const TEXT_NO_DIRECTORY = '获取上传目录失败'
export const TEXT_UPLOAD_ABORTED = 'uploadFile:fail abort'

export const fileTooLargeText = (limit: number): string => `文件过大，请上传小于${sizeText(limit)}的文件`

/** the two fetchers an upload control works with */
export interface OssOption {
  fetchCredentials(): Promise<StorageCredentials | null>
  fetchDirectory(): Promise<string>
}

export function useOssOptions(businessType: FileBusinessType): { ossPaths: Ref<OssPathEntry[]>; ossOption: OssOption } {
  return {
    ossPaths: ref<OssPathEntry[]>([]),
    ossOption: {
      fetchCredentials: fetchStorageCredentials,
      fetchDirectory: () => fetchUploadDirectory(businessType),
    },
  }
}

/** what a caller that may stop an upload hands in */
export interface CancelFlag {
  readonly isCancel: boolean
}

/** set once with `cancel()`; uploads holding it stop within half a second */
export class UploadCancelToken implements CancelFlag {
  isCancel = false

  cancel(): void {
    this.isCancel = true
  }
}

export type UploadOutcome = { ok: true; key: string } | { ok: false; failure: unknown }

export interface OssUploadTask {
  /** stops the upload; the failure callback receives the abort */
  abort(): void
  /** settles after the success or failure callback has run */
  finished: Promise<UploadOutcome>
}

export interface OssUploader {
  uploadFile(
    localPath: string,
    cancelToken?: CancelFlag | null,
    kind?: OssPathType | '',
    onSuccess?: (key: string) => void,
    onFail?: (failure: unknown) => void,
    onProgress?: (percent: number) => void,
  ): OssUploadTask
  /** false, after a toast, when the size is above the credentials' limit */
  checkFileSize(bytes: number): Promise<boolean>
  /**
   * fetches the directory and the credentials ahead of the uploads, while their files are
   * still being prepared; a failure is left for the upload itself to meet
   */
  prefetch(): Promise<void>
}

/** the secret texts of the credentials in use */
let heldSecrets: string[] = []

/**
 * The credentials' secrets are hidden from every log line and report while they are in use,
 * also inside some other text: the bucket's refusal of a signature quotes the signature and
 * the policy it was given, and that refusal is the failure the callers log.
 */
function holdSecrets(credentials: StorageCredentials): void {
  const next = [credentials.policy, credentials.signature, credentials.securityToken, credentials.accessKeySecret].filter(Boolean)
  if (next.length === heldSecrets.length && next.every((text, i) => text === heldSecrets[i])) return
  for (const text of heldSecrets) removeSecretText(text)
  heldSecrets = next
  for (const text of heldSecrets) addSecretText(text)
}

/** the cached credentials while they last, else fresh ones (cached in turn) */
async function currentCredentials(option: OssOption): Promise<StorageCredentials | null> {
  const cached = storageKeys.ossOptions.read()
  if (cached && cached.tokenExpiration > platform().now()) {
    holdSecrets(cached)
    return cached
  }
  const fresh = await option.fetchCredentials()
  if (!fresh) return null
  holdSecrets(fresh)
  storageKeys.ossOptions.write(fresh)
  return fresh
}

/**
 * One directory serves every business type until storage is cleared. An empty answer is
 * used as it stands (the key then has no prefix) but not kept, so the next upload asks again.
 */
async function currentDirectory(option: OssOption): Promise<string> {
  const stored = storageKeys.ossPath.read()
  if (stored) return stored
  const directory = await option.fetchDirectory()
  if (directory) storageKeys.ossPath.write(directory)
  return directory
}

const noop = (): void => undefined

export function ossUploader(option: OssOption): OssUploader {
  const log = () => platform().logger('aliyun')

  function uploadFile(
    localPath: string,
    cancelToken?: CancelFlag | null,
    kind: OssPathType | '' = 'image',
    onSuccess: (key: string) => void = noop,
    onFail: (failure: unknown) => void = noop,
    onProgress: (percent: number) => void = noop,
  ): OssUploadTask {
    let running: UploadTask | null = null
    let aborted = false
    let checker: ReturnType<typeof setInterval> | undefined
    const stopChecking = (): void => {
      if (checker !== undefined) clearInterval(checker)
      checker = undefined
    }
    const abort = (): void => {
      aborted = true
      stopChecking()
      running?.abort()
    }
    if (cancelToken) {
      checker = setInterval(() => {
        if (cancelToken.isCancel) abort()
      }, CANCEL_CHECK_INTERVAL)
    }

    const failWith = (failure: unknown): UploadOutcome => {
      onFail(failure)
      return { ok: false, failure }
    }

    async function run(): Promise<UploadOutcome> {
      const [directory, credentials] = await Promise.allSettled([currentDirectory(option), currentCredentials(option)])
      if (directory.status === 'rejected') {
        log().error(TEXT_NO_DIRECTORY, directory.reason)
        return failWith(TEXT_NO_DIRECTORY)
      }
      if (credentials.status === 'rejected' || !credentials.value) {
        log().error(TEXT_NO_CREDENTIALS, credentials.status === 'rejected' ? credentials.reason : '')
        return failWith(TEXT_NO_CREDENTIALS)
      }
      // a picked file's address names no file on the web: its type tells what it is
      const type = localExtension(localPath) ? '' : await platform().media.fileType(localPath)
      if (aborted || cancelToken?.isCancel) return failWith(TEXT_UPLOAD_ABORTED)

      const c = credentials.value
      const key = objectKey(directory.value, keyExtension(localPath, type, kind === 'video' ? 'video' : 'image'))
      running = platform().http.upload({
        url: c.endpoint,
        file: localPath,
        name: 'file',
        fileName: key.slice(key.lastIndexOf('/') + 1),
        fields: [
          ['key', key],
          ['policy', c.policy],
          ['OSSAccessKeyId', c.accessKeyId],
          ['signature', c.signature],
          ['success_action_status', '200'],
          ['x-oss-security-token', c.securityToken],
        ],
        timeout: config.timeout.upload,
        onProgress,
      })
      let outcome: { status: number; body: unknown } | { errMsg: string }
      try {
        const res = await running.result
        outcome = { status: res.status, body: res.data }
      } catch (error) {
        outcome = { errMsg: isHttpFailure(error) ? error.errMsg : error instanceof Error ? error.message : String(error) }
      }
      stopChecking()
      if ('errMsg' in outcome) {
        log().error('上传失败', outcome.errMsg)
        return failWith(outcome.errMsg)
      }
      if (outcome.status !== 200) return failWith(outcome.body)
      onSuccess(key)
      return { ok: true, key }
    }

    const finished = run().finally(stopChecking)
    return { abort, finished }
  }

  async function checkFileSize(bytes: number): Promise<boolean> {
    let credentials: StorageCredentials | null = null
    try {
      credentials = await currentCredentials(option)
    } catch (error) {
      // the upload itself will fail on the missing credentials; the size is judged by the default
      log().error(TEXT_NO_CREDENTIALS, error)
    }
    const limit = fileSizeLimit(credentials)
    if (bytes <= limit) return true
    void platform().feedback.toast({ title: fileTooLargeText(limit), icon: 'none', duration: 3000 })
    return false
  }

  async function prefetch(): Promise<void> {
    await Promise.allSettled([currentDirectory(option), currentCredentials(option)])
  }

  return { uploadFile, checkFileSize, prefetch }
}
