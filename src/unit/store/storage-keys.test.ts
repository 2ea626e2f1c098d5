// The typed storage keys: every key of the app, each read back at its type or its default.
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/page'
import { OrderStatus } from '@/unit/codes'
import { STORAGE_KEYS, storageKeys } from './storage-keys'

/**
 * These five slots share the plain text reader, so one table of slot name and stored key drives
 * the same round trip for them.
 */
const TEXT_KEYS = [
  ['accessToken', STORAGE_KEYS.ACCESS_TOKEN],
  ['loginUserId', STORAGE_KEYS.LOGIN_USER_ID],
  ['loginUserName', STORAGE_KEYS.LOGIN_USER_NAME],
  ['clientId', STORAGE_KEYS.CLIENT_ID],
  ['ossPath', STORAGE_KEYS.OSS_PATH],
] as const

describe('storage keys', () => {
  it('has a reader for every key of the app, under the key it names', () => {
    // Comparing both sorted lists catches a key without a reader as well as two readers on one
    // key.
    expect(Object.values(storageKeys).map((k) => k.key).sort()).toEqual(Object.values(STORAGE_KEYS).sort())
  })

  it.each(TEXT_KEYS)('%s writes, reads back and removes its text under "%s"', (name, key) => {
    const slot = storageKeys[name]
    // Nineteen digits exceed what a JavaScript number holds exactly, so an id turned into a number
    // on the way would come back altered.
    slot.write('1790000000000000001')
    expect(fake().storage.get(key)).toBe('1790000000000000001')
    expect(slot.read()).toBe('1790000000000000001')
    slot.remove()
    // The key itself must be gone: an empty string left behind would also read as ''.
    expect(fake().storage.keys()).not.toContain(key)
    expect(slot.read()).toBe('')
  })

  it.each([
    ['a number', 42, '42'],
    ['a record', { token: 'x' }, ''],
    ['a list', ['x'], ''],
    ['null', null, ''],
  ])('a text key holding %s reads as %j', (_case, stored, expected) => {
    // Set directly in the fake storage, past the typed writer, which would not accept these
    // values.
    fake().storage.set(STORAGE_KEYS.CLIENT_ID, stored)
    expect(storageKeys.clientId.read()).toBe(expected)
  })

  it('reads the cached credentials as a whole record, or as none', () => {
    expect(storageKeys.ossOptions.read()).toBeNull()
    fake().storage.set(STORAGE_KEYS.OSS_OPTIONS, 'not a record')
    expect(storageKeys.ossOptions.read()).toBeNull()
    fake().storage.set(STORAGE_KEYS.OSS_OPTIONS, { endpoint: 'https://bucket.example.com', tokenExpiration: '1734660000000' })
    // The expiry saved as text comes back as a number, and the policy that was not stored is
    // filled with ''.
    expect(storageKeys.ossOptions.read()).toMatchObject({ endpoint: 'https://bucket.example.com', tokenExpiration: 1734660000000, policy: '' })
  })

  it('reads the persisted user with every field at its type', () => {
    fake().storage.set(STORAGE_KEYS.USER, {
      userId: 42,
      latitude: '30.1',
      userSideline: [{ id: null, name: '水电' }, 'x'],
      canClockOrderStatus: [50, '40', 7],
    })
    // The text '40' is read as the state 40, while 7 is no order state and is dropped. The trade
    // 'x' is not dropped: it becomes an entry of defaults.
    expect(storageKeys.user.read()).toEqual({
      userId: '42',
      phone: '',
      latitude: 30.1,
      longitude: 0,
      // a trade saved without a number id keeps its name
      userSideline: [
        { id: Number.NaN, name: '水电' },
        { id: Number.NaN, name: '' },
      ],
      userAddress: '',
      canClockOrderStatus: [OrderStatus.Under, OrderStatus.WAIT_ENTER],
    })
  })

  it('keeps the offline punches as a list of records, whatever else was stored', () => {
    expect(storageKeys.offlinePunch.read()).toEqual([])
    storageKeys.offlinePunch.write([{ id: 'p1', isOffLine: 1 }])
    expect(storageKeys.offlinePunch.read()).toEqual([{ id: 'p1', isOffLine: 1 }])
    // Only real records stay; null, text and a nested list are left out one by one, without losing
    // p2.
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [{ id: 'p2' }, null, 'x', [1]])
    expect(storageKeys.offlinePunch.read()).toEqual([{ id: 'p2' }])
    // A single record outside a list is not wrapped into one; the whole value falls back to empty.
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, { id: 'p3' })
    expect(storageKeys.offlinePunch.read()).toEqual([])
  })
})
