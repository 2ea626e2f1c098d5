/** @vitest-environment-options {"settings": {"disableIframePageLoading": true}} */
import { afterEach, describe, expect, it } from 'vitest'
import { FaceCheckCancelled } from '../types'
import { createWebFace, FACE_CLOSED_CODE, faceVerifyAddress } from './face'

/**
 * Fails the test here when no frame is on the page, so the non-null assertion on return holds for
 * the callers.
 */
function frame(): HTMLIFrameElement {
  const found = document.querySelector<HTMLIFrameElement>('iframe[title="人脸认证"]')
  expect(found).not.toBeNull()
  return found!
}

/**
 * A hand-built event lets a test choose origin and source freely, which a real postMessage does
 * not. Dispatch is synchronous: when this returns, the listener that verify added has already
 * taken or dropped the message.
 */
function post(data: unknown, origin: string, source: MessageEventSource | null): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

// The overlay is appended to the body itself, so one left by a test that failed midway would be
// found by the next test's queries.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('web face verification', () => {
  it('opens the verification page for the certify id, telling it where to answer', () => {
    const address = faceVerifyAddress('sha-1', '/__face/verify.html')
    expect(address.pathname).toBe('/__face/verify.html')
    expect(address.searchParams.get('certifyId')).toBe('sha-1')
    expect(address.searchParams.get('origin')).toBe(window.location.origin)
  })

  it('takes only the answer of its own frame, from the service origin, about its certify id', async () => {
    const face = createWebFace()
    let settled = false
    const result = face.verify('sha-1', { orientation: 'portrait' }).then((r) => {
      settled = true
      return r
    })
    const own = frame()
    // Taken from the frame's own address, so the test holds whatever verification address is
    // configured.
    const origin = new URL(own.src).origin
    const answer = { source: 'veltrane-face', certifyId: 'sha-1', code: 0, reason: '认证通过' }

    // Each of the four posts breaks one condition: a foreign origin, the wrong source window,
    // another certify id, and a code that Number turns into NaN and is thus no integer.
    post(answer, 'https://evil.example', own.contentWindow)
    post(answer, origin, window)
    post({ ...answer, certifyId: 'sha-2' }, origin, own.contentWindow)
    post({ certifyId: 'sha-1', code: 'x' }, origin, own.contentWindow)
    // An accepted message would have resolved the promise during the dispatch, so one microtask
    // turn is enough for the flag to be set.
    await Promise.resolve()
    expect(settled).toBe(false)

    post(answer, origin, own.contentWindow)
    await expect(result).resolves.toMatchObject({ code: 0, reason: '认证通过' })
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('answers a failure when the worker closes the page', async () => {
    const result = createWebFace().verify('sha-3', { orientation: 'portrait' })
    // The button can be clicked without waiting, because verify builds the overlay and adds its
    // listeners before it returns.
    document.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click()
    const report = await result
    expect(report.code).toBe(FACE_CLOSED_CODE)
    expect(report.reason).toBe('已取消人脸认证')
    expect(document.querySelector('.face-verify')).toBeNull()
  })

  it('ends the check when its signal aborts: the frame goes and the promise rejects as cancelled', async () => {
    const controller = new AbortController()
    const result = createWebFace().verify('sha-4', { orientation: 'portrait', signal: controller.signal })
    frame()
    controller.abort()
    await expect(result).rejects.toBeInstanceOf(FaceCheckCancelled)
    expect(document.querySelector('.face-verify')).toBeNull()
  })

  it('opens nothing for a signal that aborted before the start', async () => {
    const controller = new AbortController()
    controller.abort()
    // An abort listener added now would never fire, as the event is already past; verify therefore
    // checks the aborted flag before it builds the overlay.
    await expect(createWebFace().verify('sha-5', { orientation: 'portrait', signal: controller.signal })).rejects.toBeInstanceOf(FaceCheckCancelled)
    expect(document.querySelector('.face-verify')).toBeNull()
  })

  it('gives the browser meta information as a record', async () => {
    const meta = (await createWebFace().metaInfo()) as Record<string, unknown>
    expect(meta).toMatchObject({ deviceType: 'h5', ua: navigator.userAgent })
  })
})
