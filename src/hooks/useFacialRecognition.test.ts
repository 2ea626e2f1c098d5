/*
 * Runs the face check hook against the fake platform: scripted HTTP answers and a scripted face
 * service go in, and the assertions read back requests, toasts, loading calls and reports. The
 * reporter module is replaced by one that appends to a shared array, which is emptied before each
 * test along with a fresh login. The first tests follow a check through its success and failure
 * exits. The later ones cover overlapping starts and a scope that closes at three different
 * points: during the phone's check, before the certify id arrives, and during the comparison.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/fake'
import { FaceCheckCancelled, type HttpRequest } from '@/platform/types'
import { fake, flush } from '@/test/page'
import { useUserStore } from '@/unit/store/user'
import { useFacialRecognition } from './useFacialRecognition'

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const reports = vi.hoisted(() => [] as Array<{ level: string; message: string; logType?: string; value?: unknown }>)

vi.mock('@/_common/utils/common/reporter', () => ({
  reporter: () => ({
    info: (message: string, logType?: string, value?: unknown) => reports.push({ level: 'info', message, logType, value }),
    warning: (message: string, logType?: string, value?: unknown) => reports.push({ level: 'warning', message, logType, value }),
    error: (message: string, logType?: string, value?: unknown) => reports.push({ level: 'error', message, logType, value }),
  }),
}))

const USER = '1790000000000000002'
const CERTIFY = 'sha5f0c1d2e3a'

/**
 * "fail" answers with business code 1; a promise for `contrast` holds the comparison's answer back
 * until the test resolves it, and the answer is then a success.
 */
interface Answers {
  init?: 'fail'
  contrast?: 'fail' | Promise<void>
}

function serve(answers: Answers = {}): void {
  fake().script.http = async (req: HttpRequest) => {
    // The default API host is empty, so request urls can be relative, and `URL` throws on those
    // without a base. The host given here never reaches an assertion.
    const path = new URL(req.url, 'http://app').pathname
    if (path.endsWith('/initFaceVerify')) return answers.init === 'fail' ? envelope(null, 1, '认证服务繁忙') : envelope(CERTIFY)
    if (path.endsWith('/contrastFaceVerify')) {
      if (answers.contrast instanceof Promise) await answers.contrast
      return answers.contrast === 'fail' ? envelope(null, 1, '人脸比对未通过，请重新认证') : envelope(null)
    }
    return envelope(null)
  }
}

/** the hook set up inside a scope that the test closes, as a page closes */
function inScope(certifyType: string): { check: ReturnType<typeof useFacialRecognition>; close(): void } {
  // The hook registers its clean-up only if a scope is current while it is set up, so it has to be
  // called inside `scope.run`. Tests that call it directly have nothing that aborts their check.
  const scope = effectScope()
  const check = scope.run(() => useFacialRecognition({ certifyType }))!
  return { check, close: () => scope.stop() }
}

const paths = () => fake().record.requests.map((r) => `${r.method} ${new URL(r.url, 'http://app').pathname}`)
const messages = () => reports.map((r) => r.message)

beforeEach(() => {
  // Emptied in place, because the mocked reporter keeps pushing to this same array.
  reports.length = 0
  // The hook copies the user id once, when it is set up, so the login must be stored before a test
  // calls it.
  useUserStore().setLoginToken({ accessToken: 'tok', userId: USER, userName: '李明', latitude: 0, longitude: 0 })
  fake().script.faceMeta = { deviceType: 'h5', ua: 'test' }
})

describe('useFacialRecognition', () => {
  it('reports every step of a passed check in order and resolves with the certify id', async () => {
    serve()
    fake().script.faceReport = { code: 0, reason: '认证通过' }
    const { startFacialRecognition } = useFacialRecognition({ certifyType: 'realName' })

    await expect(startFacialRecognition()).resolves.toBe(CERTIFY)

    expect(paths()).toEqual(['POST /api/oms/mobile/user/initFaceVerify', 'POST /api/oms/mobile/user/contrastFaceVerify'])
    expect(fake().record.requests[0].data).toEqual({ metaInfo: { deviceType: 'h5', ua: 'test' } })
    expect(fake().record.requests[1].data).toEqual({ certifyId: CERTIFY })
    expect(messages()).toEqual([
      `用户id${USER}-certifyId获取成功`,
      `certifyId:${CERTIFY}-人脸验证成功`,
      `用户id${USER}-记录人脸识别结果`,
      `用户id${USER}-记录人脸识别成功`,
    ])
    // Successful steps go out at error level too: the hook sends each report through
    // `reporter().error`.
    expect(reports.every((r) => r.level === 'error' && r.logType === 'error')).toBe(true)
    expect(reports[0].value).toEqual({ message: JSON.stringify(CERTIFY) })
    // The report's message is itself JSON, and `original` inside it is JSON again, so one parse
    // leaves `original` a string.
    expect(JSON.parse((reports[2].value as { message: string }).message)).toEqual({
      code: 0,
      reason: '认证通过',
      original: JSON.stringify({ code: 0, reason: '认证通过' }),
    })
    // The mask covers the comparison alone; opening the check and filming the face show none.
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])
  })

  it('opens a liveness check on the punch endpoint and compares it on the common one', async () => {
    serve()
    const { startFacialRecognition } = useFacialRecognition({ certifyType: 'liveness' })
    await startFacialRecognition()
    expect(paths()).toEqual(['POST /api/oms/mobile/worker/workerPunchClock/initFaceVerify', 'POST /api/oms/mobile/user/contrastFaceVerify'])
  })

  it('refuses another kind without any request', async () => {
    serve()
    const { startFacialRecognition } = useFacialRecognition({ certifyType: 'fingerprint' })
    await expect(startFacialRecognition()).rejects.toThrow('不支持的认证类型')
    expect(fake().record.requests).toEqual([])
    // The kind is tested before the block that adds the closing process-error report, so this
    // refusal leaves a single report.
    expect(messages()).toEqual([`用户id${USER}-认证类型`])
  })

  it('does not compare a face the phone did not verify, and shows the service reason', async () => {
    serve()
    fake().script.faceReport = { code: 1003, reason: '人脸比对未通过，请正对屏幕重试' }
    const { startFacialRecognition } = useFacialRecognition({ certifyType: 'realName' })

    await expect(startFacialRecognition()).rejects.toBe(false)

    expect(paths()).toEqual(['POST /api/oms/mobile/user/initFaceVerify'])
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toEqual([['人脸比对未通过，请正对屏幕重试', 'none']])
    expect(messages()).toEqual([
      `用户id${USER}-certifyId获取成功`,
      `certifyId:${CERTIFY}-人脸验证失败`,
      `用户id${USER}-记录人脸识别结果`,
      `用户id${USER}-记录人脸识别过程错误`,
    ])
    // The loading is shown only after a result with code 0, so a failed face never raises it.
    expect(fake().record.loading).toEqual([])
  })

  it('rejects with the failure when the server refuses to open a check', async () => {
    serve({ init: 'fail' })
    const { startFacialRecognition } = useFacialRecognition({ certifyType: 'realName' })
    await expect(startFacialRecognition()).rejects.toBeDefined()
    // A failed opening is also thrown ahead of the outer block: one report, and no process error
    // after it.
    expect(messages()).toEqual([`用户id${USER}-certifyId获取失败`])
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['认证服务繁忙'])
  })

  it('reports a refused comparison twice and hides the loading', async () => {
    serve({ contrast: 'fail' })
    const { startFacialRecognition } = useFacialRecognition({ certifyType: 'realName' })
    await expect(startFacialRecognition()).rejects.toBeDefined()
    // The inner catch reports the refusal and rethrows, then the outer catch reports the same
    // failure as a process error.
    expect(messages().slice(-2)).toEqual([`用户id${USER}-记录人脸识别失败`, `用户id${USER}-记录人脸识别过程错误`])
    expect(fake().loadingShown()).toBe(false)
  })

  // A thrown object with a numeric code keeps it. An `Error` has none, so `Number(undefined)`
  // gives NaN, which becomes -1, and the reason falls back to the error's message.
  it.each([
    { thrown: { code: 1001, reason: '认证服务异常' }, code: 1001, reason: '认证服务异常' },
    { thrown: new Error('相机被占用'), code: -1, reason: '相机被占用' },
  ])('turns a service that fails outright into a failed result: $reason', async ({ thrown, code, reason }) => {
    serve()
    fake().face.verify = async () => {
      throw thrown
    }
    const { startFacialRecognition } = useFacialRecognition({ certifyType: 'realName' })
    await expect(startFacialRecognition()).rejects.toBe(false)
    expect(messages()[1]).toBe(`certifyId:${CERTIFY}-人脸验证失败`)
    expect(JSON.parse((reports[2].value as { message: string }).message)).toMatchObject({ code, reason })
    expect(fake().record.toasts.map((t) => t.title)).toEqual([reason])
  })

  it('runs one check for two starts while the first is under way', async () => {
    serve()
    const { startFacialRecognition, running } = useFacialRecognition({ certifyType: 'realName' })
    const first = startFacialRecognition()
    const second = startFacialRecognition()
    // Read before any await: the flag is set synchronously by the first start, and the second
    // start gets the same promise back.
    expect(running.value).toBe(true)
    await Promise.all([first, second])
    await flush()
    expect(paths().filter((p) => p.endsWith('/initFaceVerify'))).toHaveLength(1)
    expect(running.value).toBe(false)
  })

  it('ends the service check when its scope closes, and the check rejects as cancelled', async () => {
    serve()
    fake().script.faceHeld = true
    const { check, close } = inScope('realName')
    const result = check.startFacialRecognition()
    // Lets the check get as far as the held face service; closing earlier would exercise a
    // different exit.
    await flush()
    expect(fake().record.faceChecks.map((c) => [c.certifyId, c.open])).toEqual([[CERTIFY, true]])

    close()
    await expect(result).rejects.toBeInstanceOf(FaceCheckCancelled)
    expect(fake().record.faceChecks.map((c) => [c.open, c.cancelled])).toEqual([[false, true]])
    expect(paths()).toEqual(['POST /api/oms/mobile/user/initFaceVerify'])
    // A cancellation is rethrown before it can become a failed result, so the worker sees no toast
    // for a page already left.
    expect(fake().record.toasts).toEqual([])
    expect(messages().at(-1)).toBe(`用户id${USER}-记录人脸识别过程错误`)
    expect(check.running.value).toBe(false)
  })

  it('drops a certify id that arrives after its scope closed, opening no check', async () => {
    // The promise executor runs synchronously, so the resolver is assigned before its first use;
    // the `!` tells TypeScript so.
    let answerInit!: () => void
    const init = new Promise<void>((done) => (answerInit = done))
    fake().script.http = async () => {
      await init
      return envelope(CERTIFY)
    }
    const { check, close } = inScope('liveness')
    const result = check.startFacialRecognition()
    await flush()
    close()
    answerInit()
    await expect(result).rejects.toBeInstanceOf(FaceCheckCancelled)
    // The abort is checked between receiving the certify id and calling the face service.
    expect(fake().record.faceChecks).toEqual([])
  })

  it('hides the comparison loading at once when its scope closes, and ignores the answer', async () => {
    let answerContrast!: () => void
    serve({ contrast: new Promise<void>((done) => (answerContrast = done)) })
    const { check, close } = inScope('realName')
    const result = check.startFacialRecognition()
    await flush()
    expect(fake().loadingShown()).toBe(true)

    close()
    expect(fake().loadingShown()).toBe(false)
    answerContrast()
    await expect(result).rejects.toBeInstanceOf(FaceCheckCancelled)
    // Both the abort listener and the `finally` block call the hide function, whose flag lets just
    // the first through, hence one "hide".
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])
    // The server did accept the comparison, so success is reported before the abort is noticed;
    // the cancellation then adds the process error but no comparison failure.
    expect(messages().slice(-2)).toEqual([`用户id${USER}-记录人脸识别成功`, `用户id${USER}-记录人脸识别过程错误`])
  })
})
