// The SMS code button: one send at a time, then a countdown before the next.
import { computed, getCurrentInstance, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'

export const TEXT_GET_CODE = '获取验证码'
export const TEXT_RESEND_CODE = '重新获取'

export interface CodeCountdownOptions {
  /** asks the server for a code; a rejection counts as a failed send */
  request: () => Promise<unknown>
  /** runs once a code has been sent, before the countdown starts ticking */
  onSent?: () => void
  /** seconds until the next send; 60 when not given */
  seconds?: number
  /** the in-progress mark is cleared this long after the request ends; 1 000 ms when not given */
  releaseDelay?: number
  /** a failed send re-enables the button at once instead of after the release delay */
  releaseOnFailure?: boolean
  /** stop the countdown when the page goes away; false lets it run down to 0 */
  stopOnUnmount?: boolean
}

export interface CodeCountdown {
  /** seconds left; 0 before the first send and after the countdown */
  remaining: Ref<number>
  /** a send is in progress */
  sending: Ref<boolean>
  /** a code has been sent at least once */
  sent: Ref<boolean>
  disabled: ComputedRef<boolean>
  /** the button's text: "获取验证码", the seconds left, or "重新获取" */
  label: ComputedRef<string>
  /** sends a code unless the button is disabled; resolves true when a code was sent */
  send(): Promise<boolean>
  /** stops the countdown where it stands */
  stop(): void
}

export function useCodeCountdown(options: CodeCountdownOptions): CodeCountdown {
  const seconds = options.seconds ?? 60
  const releaseDelay = options.releaseDelay ?? 1_000
  const stopOnUnmount = options.stopOnUnmount !== false
  /** false once the page went away and took its countdown with it */
  let alive = true
  const remaining = ref(0)
  const sending = ref(false)
  const sent = ref(false)
  let ticker: ReturnType<typeof setInterval> | undefined
  let release: ReturnType<typeof setTimeout> | undefined

  const disabled = computed(() => remaining.value > 0 || sending.value)
  const label = computed(() => {
    if (remaining.value > 0) return String(remaining.value)
    return sent.value ? TEXT_RESEND_CODE : TEXT_GET_CODE
  })

  function stop(): void {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function start(): void {
    stop()
    remaining.value = seconds
    // a code that arrives after the page was left starts no timer
    if (!alive) return
    ticker = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) {
        remaining.value = 0
        stop()
      }
    }, 1_000)
  }

  async function send(): Promise<boolean> {
    if (disabled.value) return false
    // a release left over from an earlier failed send must not end this one
    if (release !== undefined) clearTimeout(release)
    sending.value = true
    let ok = false
    try {
      await options.request()
      ok = true
      sent.value = true
      start()
      options.onSent?.()
    } catch {
      // the API client has shown why
      if (options.releaseOnFailure) sending.value = false
    }
    if (!alive) return ok
    release = setTimeout(() => {
      sending.value = false
      release = undefined
    }, releaseDelay)
    return ok
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      if (release !== undefined) clearTimeout(release)
      if (!stopOnUnmount) return
      alive = false
      stop()
    })
  }

  return { remaining, sending, sent, disabled, label, send, stop }
}
