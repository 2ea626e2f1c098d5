// Who is signed in: the token, the user id, the worker's trades and address, the order
// states in which clocking is offered, and his rights. Seven fields survive a restart
// under "user"; the token lives under its own secret key.
import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { platform } from '@/platform'
import { addSecretText, removeSecretText } from '@/platform/logger'
import type { OrderStatus } from '@/unit/codes'
import { claimOfflinePunches, clearStorageKeepingOfflinePunches } from '@/_common/api/punch/offline-aside'
import { storageKeys, type SidelineEntry } from './storage-keys'

export { STORAGE_KEYS, storageKeys, type SidelineEntry } from './storage-keys'

/** the fields of a login answer that the store keeps */
export interface LoginIdentity {
  accessToken: string
  userId: string
  userName: string
  latitude: number
  longitude: number
}

/** the listing account, whose profile shows no income */
export const LISTING_ACCOUNT_IDS: readonly string[] = ['1742123359940456450']

/** the right that unlocks the offline punch */
export const OFFLINE_PUNCH_RIGHT = '2027203441294290944'

export const useUserStore = defineStore('User', () => {
  const saved = storageKeys.user.read()

  const userId = ref(saved.userId)
  const userName = ref('')
  const accessToken = ref(storageKeys.accessToken.read())
  const latitude = ref(saved.latitude)
  const longitude = ref(saved.longitude)
  const phone = ref(saved.phone)
  const userSideline = ref<SidelineEntry[]>(saved.userSideline)
  const userAddress = ref(saved.userAddress)
  const canClockOrderStatus = ref<OrderStatus[]>(saved.canClockOrderStatus)
  const APP_INSTALL = ref(0)
  const rights = ref<string[] | undefined>(undefined)

  const isListingAccount = computed(() => LISTING_ACCOUNT_IDS.includes(userId.value))

  // saved synchronously so that a restart right after a change still finds it
  watch(
    [userId, phone, latitude, longitude, userSideline, userAddress, canClockOrderStatus],
    () => {
      storageKeys.user.write({
        userId: userId.value,
        phone: phone.value,
        latitude: latitude.value,
        longitude: longitude.value,
        userSideline: userSideline.value,
        userAddress: userAddress.value,
        canClockOrderStatus: canClockOrderStatus.value,
      })
    },
    { deep: true, flush: 'sync' },
  )

  // the token held is masked in every log line, and opens the push stream while it is held
  watch(
    accessToken,
    (token, previous) => {
      if (previous) removeSecretText(previous)
      if (token) addSecretText(token)
      platform().push.setAuthToken(token)
    },
    { immediate: true, flush: 'sync' },
  )

  /** takes the identity of a login answer */
  function setLoginToken(login: LoginIdentity): void {
    accessToken.value = login.accessToken ?? ''
    userId.value = login.userId ?? ''
    userName.value = login.userName ?? ''
    latitude.value = Number(login.latitude) || 0
    longitude.value = Number(login.longitude) || 0
    if (accessToken.value && userId.value) claimOfflinePunches(userId.value)
  }

  /** ends the login and wipes every stored key but the worker's unsubmitted offline punches */
  function clearLoginToken(): void {
    const worker = userId.value
    accessToken.value = ''
    userId.value = ''
    userName.value = ''
    latitude.value = 0
    longitude.value = 0
    clearStorageKeepingOfflinePunches(worker)
  }

  /** replaces the trades from comma-joined names and ids, and the address; empty names change nothing */
  function setSideline(names: string, ids: string, address: string): void {
    if (!names) return
    const idList = (ids ?? '').split(',')
    userSideline.value = names.split(',').map((name, i) => ({ name, id: parseInt(idList[i] ?? '', 10) }))
    userAddress.value = address
  }

  /** sets the worker's mobile number */
  function setPhone(value: string): void {
    phone.value = value
  }

  /** replaces the order states in which a punch may start */
  function setCanClockOrderStatus(list: readonly OrderStatus[]): void {
    canClockOrderStatus.value = [...list]
  }

  /** marks the push set-up as done for this run */
  function SET_APP_INSTALL(value = 1): void {
    APP_INSTALL.value = value
  }

  /** replaces the rights fetched from the server */
  function setUserRights(list: string[]): void {
    rights.value = [...list]
  }

  /** false until the rights have been fetched */
  function hasUserRights(id: string): boolean {
    return rights.value?.includes(id) ?? false
  }

  return {
    userId,
    userName,
    accessToken,
    latitude,
    longitude,
    phone,
    userSideline,
    userAddress,
    canClockOrderStatus,
    APP_INSTALL,
    rights,
    isListingAccount,
    setLoginToken,
    clearLoginToken,
    setSideline,
    setPhone,
    setCanClockOrderStatus,
    SET_APP_INSTALL,
    setUserRights,
    hasUserRights,
  }
})
