/*
 * Checks the SMS code countdown inside a mounted component under fake timers, so seconds pass only
 * when a test advances them. Each test gets the countdown together with the unmount of the
 * component that owns it, and can so end the page before, during or after a send. The number of
 * pending timers is part of what is checked, because a timer left behind would keep running after
 * its page.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useCodeCountdown, type CodeCountdown, type CodeCountdownOptions } from './useCodeCountdown'

/**
 * Calls the composable inside setup because it registers its unmount hook only when there is a
 * current component instance. The countdown is handed out, so its refs can still be read after
 * unmounting.
 */
function host(options: CodeCountdownOptions): { countdown: CodeCountdown; unmount: () => void } {
  let countdown!: CodeCountdown
  const wrapper = mount(
    defineComponent({
      setup() {
        countdown = useCodeCountdown(options)
        return () => h('div')
      },
    }),
  )
  return { countdown, unmount: () => wrapper.unmount() }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useCodeCountdown', () => {
  it.each([
    { stopOnUnmount: true, after30: 60, after90: 60 },
    { stopOnUnmount: false, after30: 30, after90: 0 },
  ])('with stopOnUnmount $stopOnUnmount a countdown left at 60 shows $after30 after 30 s', async ({ stopOnUnmount, after30, after90 }) => {
    const { countdown, unmount } = host({ request: async () => undefined, stopOnUnmount })
    await countdown.send()
    expect(countdown.remaining.value).toBe(60)
    unmount()
    // Without stopping, the interval goes on after the unmount: 60 minus 30 ticks is 30, and it
    // reaches 0 within the next 60 seconds. With stopping, the value stays at 60.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(countdown.remaining.value).toBe(after30)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(countdown.remaining.value).toBe(after90)
    // Zero in both cases: the unmount cleared the release timeout, and the interval was cleared
    // either there or by itself on reaching 0.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { stopOnUnmount: true, timers: 0, after1: 60 },
    { stopOnUnmount: false, timers: 2, after1: 59 },
  ])('a code answered after the page went away, with stopOnUnmount $stopOnUnmount, leaves $timers timers', async ({ stopOnUnmount, timers, after1 }) => {
    let answer!: () => void
    const { countdown, unmount } = host({ request: () => new Promise<void>((resolve) => (answer = resolve)), stopOnUnmount })
    const sending = countdown.send()
    // The unmount comes before the answer, so its hook finds no timer to clear. The two timers of
    // the second case are the countdown interval and the release timeout, both started afterwards.
    unmount()
    answer()
    await expect(sending).resolves.toBe(true)
    expect(vi.getTimerCount()).toBe(timers)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(countdown.remaining.value).toBe(after1)
  })

  it.each([
    { releaseOnFailure: true, sendingAfterFailure: false },
    { releaseOnFailure: false, sendingAfterFailure: true },
  ])('a failed send with releaseOnFailure $releaseOnFailure', async ({ releaseOnFailure, sendingAfterFailure }) => {
    const request = vi.fn(async () => {
      throw new Error('refused')
    })
    const { countdown } = host({ request, releaseOnFailure })
    await expect(countdown.send()).resolves.toBe(false)
    expect(countdown.sending.value).toBe(sendingAfterFailure)
    expect(countdown.label.value).toBe('获取验证码')
    // The default release delay is 1000 ms, so by now the mark is cleared even when the failure
    // did not clear it at once.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(countdown.sending.value).toBe(false)
  })

  it('lets a send that follows a failed one keep its in-progress mark until it ends', async () => {
    let answer!: () => void
    const request = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('refused'))
      .mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)))
    const { countdown } = host({ request, releaseOnFailure: true })
    await countdown.send()
    void countdown.send()
    // The failed send left a release timeout due at 1000 ms. Going past it to 1500 ms shows that
    // the second send cancelled it; otherwise the mark would drop while the request is still open.
    await vi.advanceTimersByTimeAsync(1_500)
    expect(countdown.sending.value).toBe(true)
    expect(countdown.disabled.value).toBe(true)
    answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(countdown.remaining.value).toBe(60)
    expect(request).toHaveBeenCalledTimes(2)
  })
})
