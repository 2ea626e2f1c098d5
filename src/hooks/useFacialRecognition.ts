// The face check: the server opens a verification and hands out a certify id, the phone's
// verification service films the worker, the server compares and records the result.
// Every step is reported, the successful ones too, so a failed check can be traced. The check
// ends with the scope that set it up (the page): its screen goes away and later answers are
// dropped, so a closed page neither stores a login nor navigates.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { contrastFaceVerify, initLivenessFaceVerify, initRealNameFaceVerify } from '@/_common/api/face'
import { TEXT } from '@/_common/hooks/texts'
import { reporter } from '@/_common/utils/common/reporter'
import { platform } from '@/platform'
import { mask } from '@/platform/logger'
import { FaceCheckCancelled, type FaceVerifyReport } from '@/platform/types'
import { useUserStore } from '@/unit/store/user'

export const CertifyType = { RealName: 'realName', Liveness: 'liveness' } as const
export type CertifyType = (typeof CertifyType)[keyof typeof CertifyType]

export const TEXT_UNSUPPORTED_KIND = '不支持的认证类型'

/** what the phone's service answered, normalised */
export interface FaceVerifyResult {
  /** 0: the face matched on the phone's side */
  code: number
  reason: string
  /** the whole report as JSON */
  original: string
}

export interface FacialRecognitionOptions {
  /** "realName" after login, "liveness" at a punch; any other value is refused */
  certifyType: string
}

export interface FacialRecognition {
  /** a check is under way */
  running: Ref<boolean>
  /** resolves with the certify id once the server accepted the verification; rejects with a
   *  `FaceCheckCancelled` when the owner closed first */
  startFacialRecognition(): Promise<string>
}

/** the step's data as JSON, secrets masked; an Error becomes its name and message */
function json(value: unknown): string {
  try {
    return JSON.stringify(mask(value)) ?? String(value)
  } catch {
    return String(value)
  }
}

export function toFaceResult(report: unknown): FaceVerifyResult {
  const record = (typeof report === 'object' && report !== null ? report : {}) as Partial<FaceVerifyReport> & { message?: unknown }
  const code = Number(record.code)
  // a service that fails with a plain error tells its reason as the error's message
  const reason = typeof record.reason === 'string' ? record.reason : typeof record.message === 'string' ? record.message : ''
  return {
    code: Number.isFinite(code) ? code : -1,
    reason,
    original: json(report),
  }
}

function isKnownKind(kind: string): kind is CertifyType {
  return kind === CertifyType.RealName || kind === CertifyType.Liveness
}

export function useFacialRecognition(options: FacialRecognitionOptions): FacialRecognition {
  const kind = options.certifyType
  const userId = useUserStore().userId
  const running = ref(false)
  let current: Promise<string> | null = null
  let controller: AbortController | null = null

  const report = (message: string, data: unknown): void => reporter().error(message, 'error', { message: json(data) })
  const who = `用户id${userId}`

  // an answer that comes in after the owner closed counts for nothing
  const stayOpen = (signal: AbortSignal): void => {
    if (signal.aborted) throw new FaceCheckCancelled()
  }

  async function run(signal: AbortSignal): Promise<string> {
    const p = platform()
    const log = p.logger('useFacialRecognition')
    const metaInfo = await p.face.metaInfo()
    stayOpen(signal)
    log.info('metaInfo', metaInfo)

    if (!isKnownKind(kind)) {
      report(`${who}-认证类型`, TEXT_UNSUPPORTED_KIND)
      throw new Error(TEXT_UNSUPPORTED_KIND)
    }

    let certifyId: string
    try {
      certifyId = kind === CertifyType.RealName ? await initRealNameFaceVerify(metaInfo) : await initLivenessFaceVerify(metaInfo)
    } catch (failure) {
      report(`${who}-certifyId获取失败`, failure)
      throw failure
    }
    report(`${who}-certifyId获取成功`, certifyId)

    try {
      stayOpen(signal)
      let result: FaceVerifyResult
      try {
        const answer = await p.face.verify(certifyId, { orientation: 'portrait', signal })
        stayOpen(signal)
        result = toFaceResult(answer)
        report(`certifyId:${certifyId}${result.code === 0 ? '-人脸验证成功' : '-人脸验证失败'}`, answer)
      } catch (failure) {
        if (failure instanceof FaceCheckCancelled) throw failure
        result = toFaceResult(failure)
        report(`certifyId:${certifyId}-人脸验证失败`, failure)
      }
      report(`${who}-记录人脸识别结果`, result)

      if (result.code !== 0) {
        void p.feedback.toast({ title: result.reason, icon: 'none' })
        throw false
      }

      p.feedback.showLoading({ title: TEXT.loading, mask: true })
      let loading = true
      const hideLoading = (): void => {
        if (!loading) return
        loading = false
        p.feedback.hideLoading()
      }
      // the comparison still gets its answer, but its mask must not cover the page shown next
      signal.addEventListener('abort', hideLoading, { once: true })
      try {
        await contrastFaceVerify(certifyId)
        report(`${who}-记录人脸识别成功`, certifyId)
        stayOpen(signal)
        return certifyId
      } catch (failure) {
        if (!(failure instanceof FaceCheckCancelled)) report(`${who}-记录人脸识别失败`, failure)
        throw failure
      } finally {
        signal.removeEventListener('abort', hideLoading)
        hideLoading()
      }
    } catch (failure) {
      report(`${who}-记录人脸识别过程错误`, failure)
      throw failure
    }
  }

  function startFacialRecognition(): Promise<string> {
    // one verification at a time: a second tap joins the check under way
    if (current) return current
    running.value = true
    const own = new AbortController()
    controller = own
    current = run(own.signal).finally(() => {
      running.value = false
      current = null
      if (controller === own) controller = null
    })
    return current
  }

  // the check belongs to the page (or scope) that set it up and ends with it
  if (getCurrentScope()) onScopeDispose(() => controller?.abort())

  return { running, startFacialRecognition }
}
