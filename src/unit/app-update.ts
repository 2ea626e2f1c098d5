// A new build of the app that has arrived while the app runs: the service worker hands it in
// once it waits, the update page shows it, and the worker's tap switches to it. Only this flow
// opens the update page.
import { defineStore } from 'pinia'
import { computed, readonly, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import type { AppUrl } from '@/routes'

export const UPDATE_URL = '/pages/update/index' satisfies AppUrl

/** the switch to the new build did not happen; the worker may try again */
export const TEXT_UPDATE_FAILED = '更新失败，请稍后重试'

/** switches to the waiting build; the app reloads into it */
export type ActivateUpdate = () => Promise<void>

export interface AppUpdateOptions {
  /** shows the update page over the current one */
  open: () => Promise<unknown>
}

export interface AppUpdate {
  /** a new build waits to be activated */
  readonly waiting: Readonly<Ref<boolean>>
  /** the tap has been given and the reload is on its way */
  readonly activating: Readonly<Ref<boolean>>
  /** a build waits: the page opens unless it is up already; the newest build is the one activated */
  offer(activate: ActivateUpdate): void
  /** the worker's tap: activates the waiting build; a failed activation leaves it waiting */
  apply(): Promise<void>
  /** the worker closed the page himself: this run keeps its build, the next start has the new one */
  dismiss(): void
  /** the page has gone; one closed by the app (a relaunch over it) comes back */
  closed(): void
}

export function createAppUpdate(options: AppUpdateOptions): AppUpdate {
  let activate: ActivateUpdate | null = null
  const waiting = ref(false)
  const activating = ref(false)
  let showing = false
  let dismissed = false

  function show(): void {
    if (showing || dismissed || activating.value || !activate) return
    showing = true
    options.open().catch(() => {
      // the page did not open: the next offer or close tries again
      showing = false
    })
  }

  return {
    waiting: readonly(waiting),
    activating: readonly(activating),
    offer(next) {
      activate = next
      waiting.value = true
      // a newer build than the one the worker put off is worth asking about again
      dismissed = false
      show()
    },
    async apply() {
      if (!activate || activating.value) return
      activating.value = true
      try {
        await activate()
      } catch (error) {
        activating.value = false
        throw error
      }
    },
    dismiss() {
      dismissed = true
    },
    closed() {
      showing = false
      show()
    },
  }
}

/** pages a reload must not interrupt: a punch's photos are only on the page until it is sent */
const UNINTERRUPTED = ['pages/punch/construction-punch', 'pages/punch/offline-punch']

const topRoute = (): string | undefined => platform().navigation.pages().at(-1)?.route

/** resolves once the top page is not one that a reload must not interrupt */
export function whenInterruptible(): Promise<void> {
  return new Promise((resolve) => {
    const stop = watch(
      topRoute,
      (route) => {
        if (route !== undefined && UNINTERRUPTED.includes(route)) return
        queueMicrotask(() => stop())
        resolve()
      },
      { immediate: true },
    )
  })
}

/** the app's update flow, for the whole run */
export const useAppUpdate = defineStore('AppUpdate', () => {
  const flow = createAppUpdate({ open: () => whenInterruptible().then(() => platform().navigation.navigateTo(UPDATE_URL)) })
  return {
    waiting: computed(() => flow.waiting.value),
    activating: computed(() => flow.activating.value),
    offer: flow.offer,
    apply: flow.apply,
    dismiss: flow.dismiss,
    closed: flow.closed,
  }
})
