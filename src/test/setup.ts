// Every test starts on a fresh fake platform with a fresh Pinia.
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'

beforeEach(() => {
  installPlatform(createFakePlatform())
  setActivePinia(createPinia())
})
