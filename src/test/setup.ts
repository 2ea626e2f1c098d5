// Every test starts on a fresh fake platform, with the app's tab pages and navigation rules,
// and a fresh Pinia, and leaves nothing mounted.
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { appNavigation } from '@/shell/navigation-rules'
import { useUserStore } from '@/unit/store/user'

beforeEach(() => {
  installPlatform(createFakePlatform({ navigation: appNavigation({ token: () => useUserStore().accessToken }) }))
  setActivePinia(createPinia())
})

enableAutoUnmount(afterEach)

// Vant measures some controls up to 300 ms after they mount; let those timers run out while the
// document still exists
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((done) => setTimeout(done, 400))
})
