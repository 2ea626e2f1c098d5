/*
 * Runs the User store over a fake platform and checks what it keeps in memory, what it writes to
 * storage and what it hands to the push service. A restart is played by copying the storage into a
 * new fake platform and creating a new pinia, so only stored values can carry over. Rights take
 * another path: they are set directly or fetched by loadUserRights against a scripted HTTP answer.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createFakePlatform, envelope, type FakePlatform } from '@/platform/fake'
import { loadUserRights } from '../common'
import { OFFLINE_PUNCH_RIGHT, useUserStore } from './user'

/**
 * Looked up at each call and not held in a constant, because restart installs another platform
 * halfway through a test.
 */
const fake = () => platform() as FakePlatform

/** a new run of the app over the storage the last one left */
function restart(storage: Record<string, unknown>) {
  // The platform has to be in place before the store is created, since the store's setup reads the
  // saved user and token at once. The new pinia makes that setup run again instead of returning
  // the earlier store.
  installPlatform(createFakePlatform(storage))
  setActivePinia(createPinia())
  return useUserStore()
}

/**
 * Builds a plain copy of the entries. As an argument of restart it is evaluated first, while the
 * old platform is still the installed one.
 */
function storageOf(p: FakePlatform): Record<string, unknown> {
  return Object.fromEntries(p.storage.keys().map((k) => [k, p.storage.get(k)]))
}

describe('User store', () => {
  it('hands the token to the push service at start, at each login and at sign-out', () => {
    const user = restart({ ACCESS_TOKEN: 'tok-stored' })
    user.setLoginToken({ accessToken: 'tok-new', userId: '42', userName: 'n', latitude: 0, longitude: 0 })
    user.clearLoginToken()
    // The first entry comes from the watcher's immediate run, the others from its synchronous
    // runs, so no waiting is needed and no token in between is skipped.
    expect(fake().record.pushTokens).toEqual(['tok-stored', 'tok-new', ''])
  })

  it('keeps exactly the seven fields under "user" and the token under its own key', () => {
    const user = useUserStore()
    user.setLoginToken({ accessToken: 'tok-777777', userId: '42', userName: '王建国', latitude: 30.1, longitude: 120.2 })
    user.setPhone('13800000001')
    user.setSideline('水电,泥瓦', '3,5', '杭州市西湖区')
    user.setCanClockOrderStatus([50, 40])
    user.setUserRights([OFFLINE_PUNCH_RIGHT])
    user.SET_APP_INSTALL()
    // The whole record is compared, so a user name, right or install mark that slipped into it
    // would fail here.
    expect(fake().storage.get('user')).toEqual({
      userId: '42',
      phone: '13800000001',
      latitude: 30.1,
      longitude: 120.2,
      userSideline: [
        { name: '水电', id: 3 },
        { name: '泥瓦', id: 5 },
      ],
      userAddress: '杭州市西湖区',
      canClockOrderStatus: [50, 40],
    })
    expect(fake().storage.get('ACCESS_TOKEN')).toBe('')
  })

  it('after a restart holds the stored token and user id, with no rights until they are fetched', async () => {
    const first = useUserStore()
    first.setLoginToken({ accessToken: 'tok-888888', userId: '42', userName: 'n', latitude: 0, longitude: 0 })
    first.setUserRights([OFFLINE_PUNCH_RIGHT])
    fake().storage.set('ACCESS_TOKEN', 'tok-888888')
    const user = restart(storageOf(fake()))
    expect(user.accessToken).toBe('tok-888888')
    expect(user.userId).toBe('42')
    expect(user.userName).toBe('')
    // Rights are not persisted: the new store starts with undefined, which hasUserRights answers
    // with false.
    expect(user.hasUserRights(OFFLINE_PUNCH_RIGHT)).toBe(false)
    // Scripted only after the restart, because the answer has to sit on the platform now
    // installed.
    fake().script.http = () => envelope([OFFLINE_PUNCH_RIGHT])
    await loadUserRights()
    expect(fake().record.requests[0].url).toBe('/api/system/mobile/permission/getPermissionInfo')
    expect(user.hasUserRights(OFFLINE_PUNCH_RIGHT)).toBe(true)
    // The right's id contains the digit 1, so this would fail if ids were matched by part and not
    // as a whole.
    expect(user.hasUserRights('1')).toBe(false)
  })

  it('brings the seven persisted fields back after a restart, and nothing else', () => {
    const first = useUserStore()
    first.setLoginToken({ accessToken: 'tok-555555', userId: '42', userName: '王建国', latitude: 30.1, longitude: 120.2 })
    first.setPhone('13800000001')
    // Two names but one id: the second trade gets NaN, which must also survive being stored and
    // read back.
    first.setSideline('水电,木工', '3', '杭州市西湖区')
    first.setCanClockOrderStatus([50, 40])
    first.SET_APP_INSTALL()
    const user = restart(storageOf(fake()))
    expect(user.accessToken).toBe('')
    expect([user.userId, user.userName, user.phone, user.latitude, user.longitude]).toEqual(['42', '', '13800000001', 30.1, 120.2])
    expect(user.userSideline).toEqual([
      { name: '水电', id: 3 },
      { name: '木工', id: NaN },
    ])
    expect([user.userAddress, user.canClockOrderStatus, user.APP_INSTALL]).toEqual(['杭州市西湖区', [50, 40], 0])
  })

  it('a failed rights request keeps the rights as they were', async () => {
    const user = useUserStore()
    user.setUserRights(['a'])
    fake().script.http = () => ({ status: 500, data: null })
    // A rejection is swallowed here because only the rights left in the store matter to this case.
    await loadUserRights().catch(() => undefined)
    expect(user.hasUserRights('a')).toBe(true)
  })

  it.each([
    ['two names and ids', '水电,木工', '3,8', [{ name: '水电', id: 3 }, { name: '木工', id: 8 }], '新地址'],
    ['a missing id', '水电,木工', '3', [{ name: '水电', id: 3 }, { name: '木工', id: NaN }], '新地址'],
  ])('setSideline with %s', (_name, names, ids, sideline, address) => {
    const user = useUserStore()
    user.setSideline(names, ids, '新地址')
    expect(user.userSideline).toEqual(sideline)
    expect(user.userAddress).toBe(address)
  })

  it('setSideline with empty names changes neither trades nor address', () => {
    const user = useUserStore()
    user.setSideline('油漆', '4', '旧地址')
    // The empty names return before anything is assigned, so the new address is not taken either.
    user.setSideline('', '1', '新地址')
    expect(user.userSideline).toEqual([{ name: '油漆', id: 4 }])
    expect(user.userAddress).toBe('旧地址')
  })

  // The first two ids differ only in the last digit and would be equal as JavaScript numbers, so
  // the comparison has to stay on text.
  it.each([
    ['1742123359940456450', true],
    ['1742123359940456451', false],
    ['', false],
  ])('isListingAccount for "%s" is %s', (userId, expected) => {
    const user = useUserStore()
    user.setLoginToken({ accessToken: '', userId, userName: '', latitude: 0, longitude: 0 })
    expect(user.isListingAccount).toBe(expected)
  })

  it('clearLoginToken ends the login and removes every key, offline punches and upload credentials included', () => {
    const user = useUserStore()
    for (const key of ['ACCESS_TOKEN', 'LOGIN_USER_ID', 'LOGIN_USER_NAME', 'CLIENT_ID', 'ossOptionsKey', 'ossPathKey', 'OFFLINE_PUNCH']) {
      fake().storage.set(key, 'x')
    }
    user.setLoginToken({ accessToken: 'tok-999999', userId: '42', userName: 'n', latitude: 3, longitude: 4 })
    user.clearLoginToken()
    // Resetting the user id and position makes the synchronous watcher write "user" again, so the
    // wipe must come after those resets or that key would remain.
    expect(fake().storage.keys()).toEqual([])
    expect([user.accessToken, user.userId, user.userName, user.latitude, user.longitude]).toEqual(['', '', '', 0, 0])
  })
})
