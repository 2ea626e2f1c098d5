// Every test starts on a fresh fake platform with a fresh Pinia, and leaves nothing mounted.
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'

beforeEach(() => {
  installPlatform(createFakePlatform())
  setActivePinia(createPinia())
})

enableAutoUnmount(afterEach)

// Vant measures some controls up to 300 ms after they mount; let those timers run out while the
// document still exists
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((done) => setTimeout(done, 400))
})
