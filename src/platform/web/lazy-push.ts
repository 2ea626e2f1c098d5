// Push as the app holds it from the start, while its code (the event stream, the banners) loads
// with the first call: a signed-out start never needs it, a signed-in one only after the first page.
import type { PushNotice, PushService } from '../types'

type NoticeListener = (notice: PushNotice) => void

/**
 * `load` gives the real service. The token and the listeners given before it is there reach it,
 * in order, once it is; a load that fails is reported and tried again with the next call.
 */
export function lazyPush(load: () => Promise<PushService>, onLoadError: (error: unknown) => void): PushService {
  let service: Promise<PushService> | null = null
  let loaded: PushService | null = null
  const waiting: Array<(push: PushService) => void> = []

  function get(): Promise<PushService> {
    service ??= load().then(
      (push) => {
        loaded = push
        for (const task of waiting.splice(0)) task(push)
        return push
      },
      (error: unknown) => {
        service = null
        onLoadError(error)
        throw error
      },
    )
    return service
  }

  /** state the service must end up with: kept until a load succeeds */
  function whenLoaded(task: (push: PushService) => void): void {
    if (loaded) return task(loaded)
    waiting.push(task)
    get().catch(() => undefined)
  }

  /** a one-off request: dropped if the code cannot load now */
  function once(task: (push: PushService) => void): void {
    get().then(task, () => undefined)
  }

  const subscribe =
    (add: (push: PushService, listener: NoticeListener) => () => void) =>
    (listener: NoticeListener): (() => void) => {
      let off: (() => void) | null = null
      let dropped = false
      whenLoaded((push) => {
        if (!dropped) off = add(push, listener)
      })
      return () => {
        dropped = true
        off?.()
      }
    }

  return {
    clientId: () => get().then((push) => push.clientId()),
    setAuthToken: (token) => whenLoaded((push) => push.setAuthToken(token)),
    onNoticeTapped: subscribe((push, listener) => push.onNoticeTapped(listener)),
    onNoticeReceived: subscribe((push, listener) => push.onNoticeReceived(listener)),
    localNotification: (options) => once((push) => push.localNotification(options)),
    notificationsEnabled: () => get().then((push) => push.notificationsEnabled()),
    openNotificationSettings: () => once((push) => push.openNotificationSettings()),
  }
}
