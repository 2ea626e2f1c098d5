// Every key the app keeps in the phone's storage, each with its typed reader and writer, so
// that a value left by an older build or a hand edit reads as its default instead of breaking
// a page. All of them go at sign-out and on a 401 (the storage is cleared as a whole); only the
// worker's unsubmitted offline punches are set aside for his next sign-in.
import { platform } from '@/platform'
import { StorageCredentials } from '@/_common/api/storage'
import { code, custom, defineRecord, list, number, numericOrText, readAs, text, type Kind, type RecordType } from '@/_common/api/fields'
import { isRaw, type Raw } from '@/_common/api/read'
import { OrderStatus } from '@/unit/order-status'

export const STORAGE_KEYS = {
  ACCESS_TOKEN: 'ACCESS_TOKEN',
  LOGIN_USER_ID: 'LOGIN_USER_ID',
  LOGIN_USER_NAME: 'LOGIN_USER_NAME',
  CLIENT_ID: 'CLIENT_ID',
  USER: 'user',
  OSS_OPTIONS: 'ossOptionsKey',
  OSS_PATH: 'ossPathKey',
  OFFLINE_PUNCH: 'OFFLINE_PUNCH',
  /** offline punches a wipe set aside, by the user id of their worker, until he signs in again */
  OFFLINE_PUNCH_ASIDE: 'OFFLINE_PUNCH_ASIDE',
  /** the dictionaries the order list keeps, each under its dictionary code */
  WORK_TYPE: 'work_type',
  ENGINEERING_PROJECT: 'engineering_project',
} as const
export type StorageKeyName = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

export interface StorageKey<R, W = R> {
  readonly key: StorageKeyName
  /** the stored value through its reader; the reader's default when nothing usable is stored */
  read(): R
  write(value: W): void
  remove(): void
}

function storageKey<R, W = R>(key: StorageKeyName, kind: Kind<R>): StorageKey<R, W> {
  return {
    key,
    read: () => readAs(kind, platform().storage.get(key)),
    write: (value) => platform().storage.set(key, value),
    remove: () => platform().storage.remove(key),
  }
}

/** one of the worker's part-time trades; an id saved as no number reads as NaN */
export const SidelineEntry = defineRecord({
  id: number(Number.NaN),
  name: text(),
})
export type SidelineEntry = RecordType<typeof SidelineEntry>

/** the User store's fields that survive a restart */
export const PersistedUser = defineRecord({
  userId: text(),
  phone: text(),
  latitude: number(),
  longitude: number(),
  userSideline: list(SidelineEntry),
  userAddress: text(),
  canClockOrderStatus: list(code(OrderStatus, OrderStatus.Under)),
})
export type PersistedUser = RecordType<typeof PersistedUser>

/** one entry of a kept dictionary, as the selection controls take it */
export const DictionaryOption = defineRecord({
  key: numericOrText(),
  text: text(),
})
export type DictionaryOption = RecordType<typeof DictionaryOption>

/** the cached credentials, or null when none (or no record) is stored */
const credentials = custom<StorageCredentials | null>((value) => (isRaw(value) ? StorageCredentials.create(value) : null), () => null)

/** the offline punches of the day; their record is the punch area's, here each is an object */
const offlineEntries = list(custom<Raw>((value) => (isRaw(value) ? value : undefined), () => ({})))

const asideEntries = custom<Record<string, Raw[]>>((value) => {
  if (!isRaw(value)) return undefined
  const byWorker: Record<string, Raw[]> = {}
  for (const [userId, entries] of Object.entries(value)) byWorker[userId] = readAs(offlineEntries, entries)
  return byWorker
}, () => ({}))

export const storageKeys = {
  /** the access token; a secret, kept encrypted */
  accessToken: storageKey<string>(STORAGE_KEYS.ACCESS_TOKEN, text()),
  /** the user id of the last login: the error reports name it */
  loginUserId: storageKey<string>(STORAGE_KEYS.LOGIN_USER_ID, text()),
  loginUserName: storageKey<string>(STORAGE_KEYS.LOGIN_USER_NAME, text()),
  /** the push client id the server last accepted */
  clientId: storageKey<string>(STORAGE_KEYS.CLIENT_ID, text()),
  user: storageKey<PersistedUser>(STORAGE_KEYS.USER, custom((value) => PersistedUser.create(value), () => PersistedUser.create())),
  /** the cached upload credentials; a secret, kept encrypted */
  ossOptions: storageKey<StorageCredentials | null, StorageCredentials>(STORAGE_KEYS.OSS_OPTIONS, credentials),
  /** the upload directory: one for every business type until storage is cleared */
  ossPath: storageKey<string>(STORAGE_KEYS.OSS_PATH, text()),
  offlinePunch: storageKey<Raw[], readonly Raw[]>(STORAGE_KEYS.OFFLINE_PUNCH, offlineEntries),
  /** the offline punches that outlived a wipe, by worker */
  offlinePunchAside: storageKey<Record<string, Raw[]>>(STORAGE_KEYS.OFFLINE_PUNCH_ASIDE, asideEntries),
  /** the trades, as the order list last fetched them */
  workType: storageKey<DictionaryOption[], readonly DictionaryOption[]>(STORAGE_KEYS.WORK_TYPE, list(DictionaryOption)),
  /** the engineering projects, as the order list last fetched them */
  engineeringProject: storageKey<DictionaryOption[], readonly DictionaryOption[]>(STORAGE_KEYS.ENGINEERING_PROJECT, list(DictionaryOption)),
} as const
