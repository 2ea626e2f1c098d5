// The upload phase of a punch: a replay's photos checked first, every photo not yet uploaded
// sent under a time limit, and the two lists turned into the file records the punch carries.
// The submission ticker started here runs on through the face check and the saving, until the
// page ends the submission or the limit passes; it dies with the page.
import { onUnmounted, type Ref } from 'vue'
import type { OfflinePunchEntry, PunchAttachments } from '@/_common/api/punch'
import type { TzUploadExposed } from '@/_common/components/tz-upload'
import { UploadCancelToken } from '@/_common/utils/aliyun'
import { storageUrl, toFileRecords, type OssPathEntry } from '@/_common/utils/common/attachment'
import { errorText, reporter } from '@/_common/utils/common/reporter'
import { platform } from '@/platform'
import { tickStep } from './punch-rules'

export const TEXT_BROKEN_PHOTOS = '图片不完整，不能进行离线打卡'
export const TEXT_UPLOADING = '正在上传...'
export const TEXT_SLOW = '网速慢，请稍等...'
export const TEXT_SUBMITTING_DATA = '数据提交中...'
export const TEXT_TOO_SLOW = '请检查网络是否太慢'
/** how long the give-up toast stays */
export const TOO_SLOW_TOAST = 5000
export const TICK = 1000

export const LOG_CHECKED = '工人打卡-用户点击了打卡，并数据验证通过'
export const LOG_UPLOADED = '工人打卡-上传图片成功。'
export const LOG_UPLOAD_FAILED = '工人打卡-打卡页面上传图片失败'

/** the phase ended without file records; `reason` says why, for the log */
export class UploadPhaseFailure extends Error {
  constructor(readonly reason: unknown) {
    super(typeof reason === 'string' ? reason : errorText(reason))
    this.name = 'UploadPhaseFailure'
  }
}

/**
 * The photo lists of a replayed entry: each photo as a local file still to go up, numbered by
 * position, unless an earlier replay of it uploaded it already. The entry's `url` is the path
 * of its copy on the phone, not an uploaded key.
 */
export function entryPhotoLists(entry: Pick<OfflinePunchEntry, 'selfieAttachments' | 'hygieneAttachments'>): { selfie: OssPathEntry[]; hygiene: OssPathEntry[] } {
  const items = (photos: OfflinePunchEntry['selfieAttachments']): OssPathEntry[] =>
    photos.map((photo, i) => ({ file: photo.file, name: photo.name, url: photo.uploaded ?? '', order: i + 1 }))
  return { selfie: items(entry.selfieAttachments), hygiene: items(entry.hygieneAttachments) }
}

export interface PhotoSources {
  replay: boolean
  /** the controls; the selfie one is absent while its section is collapsed */
  selfie: TzUploadExposed | null | undefined
  hygiene: TzUploadExposed | null | undefined
  /** the bound lists, read once the uploads are done */
  selfiePaths(): OssPathEntry[]
  hygienePaths(): OssPathEntry[]
}

export interface UploadPhase {
  /** the file records of both lists, or an `UploadPhaseFailure` */
  run(sources: PhotoSources): Promise<PunchAttachments>
  /** ends the submission ticker */
  stop(): void
}

/** every local photo of a replay still reads as a picture */
async function photosReadable(controls: Array<TzUploadExposed | null | undefined>): Promise<boolean> {
  const files = controls.flatMap((control) => control?.componentFiles ?? []).map((item) => item.file).filter(Boolean)
  const media = platform().media
  const read = await Promise.all(
    files.map((file) =>
      media.imageInfo(file).then(
        () => true,
        () => false,
      ),
    ),
  )
  return read.every(Boolean)
}

export function useUploadPhase(submitting: Ref<boolean>): UploadPhase {
  let ticker: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(ticker)
    ticker = undefined
  }

  function startTicker(token: UploadCancelToken): void {
    stop()
    const feedback = platform().feedback
    let count = 0
    ticker = setInterval(() => {
      count += 1
      const step = tickStep(count, submitting.value)
      if (step === 'limit') {
        token.cancel()
        void feedback.toast({ title: TEXT_TOO_SLOW, icon: 'none', duration: TOO_SLOW_TOAST })
        feedback.hideLoading()
        submitting.value = false
        stop()
      } else if (step === 'finished') {
        feedback.hideLoading()
        stop()
      } else if (step === 'slow') {
        feedback.showLoading({ title: TEXT_SLOW, mask: true })
      }
    }, TICK)
  }

  async function run(sources: PhotoSources): Promise<PunchAttachments> {
    const p = platform()
    if (sources.replay && !(await photosReadable([sources.selfie, sources.hygiene]))) {
      await p.feedback.modal({ title: '提示', content: TEXT_BROKEN_PHOTOS, showCancel: false })
      throw new UploadPhaseFailure(TEXT_BROKEN_PHOTOS)
    }
    reporter().info(LOG_CHECKED)
    p.feedback.showLoading({ title: TEXT_UPLOADING, mask: true })
    const token = new UploadCancelToken()
    startTicker(token)
    try {
      await sources.hygiene?.uploadImgManual(token)
      await sources.selfie?.uploadImgManual(token)
    } catch (failure) {
      reporter().error(LOG_UPLOAD_FAILED, 'error', errorText(failure))
      throw new UploadPhaseFailure(failure)
    }
    const selfieCount = sources.selfie?.componentFiles.length ?? 0
    const hygieneCount = sources.hygiene?.componentFiles.length ?? 0
    reporter().info(LOG_UPLOADED, 'userAction', `自拍：${selfieCount}张，卫生：${hygieneCount}张`)
    p.feedback.showLoading({ title: TEXT_SUBMITTING_DATA, mask: true })
    return {
      // the server reads a selfie by its full address and a hygiene photo by its key
      selfieAttachments: toFileRecords(sources.selfiePaths()).map((record) => ({ ...record, path: storageUrl(record.path), sortNum: record.sortNum ?? 0 })),
      hygieneAttachments: toFileRecords(sources.hygienePaths()).map((record) => ({ ...record, sortNum: record.sortNum ?? 0 })),
    }
  }

  onUnmounted(stop)
  return { run, stop }
}
