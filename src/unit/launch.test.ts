import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { launch, PERMISSION_TABLE, requestLaunchPermissions, TEXT_PERMISSION_DENIED } from './launch'
import { useUserStore } from './store/user'

const fake = () => platform() as FakePlatform

describe('launch', () => {
  it('logs the version line first', () => {
    launch()
    expect(fake().record.logs[0].values).toEqual(['[App]', '当前的版本是：V 1.3.11(1311)'])
  })

  it.each([
    ['empty', '', '42', '42'],
    ['already set', '7', '42', '7'],
  ])('"LOGIN_USER_ID" %s at launch ends as %s', (_name, stored, userId, expected) => {
    if (stored) fake().storage.set('LOGIN_USER_ID', stored)
    useUserStore().setLoginToken({ accessToken: '', userId, userName: '', latitude: 0, longitude: 0 })
    launch()
    expect(fake().storage.get('LOGIN_USER_ID')).toBe(expected)
  })

  it('installs the five explanations and asks for every permission', async () => {
    await requestLaunchPermissions()
    expect(fake().device.permissionExplanations().map((e) => [e.permission, e.title])).toEqual([
      ['android.permission.CAMERA', '正在获取相机权限'],
      ['android.permission.ACCESS_COARSE_LOCATION', '正在获取定位权限'],
      ['android.permission.ACCESS_FINE_LOCATION', '正在获取定位权限'],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '正在获取相册权限'],
      ['android.permission.INTERNET', '正在获取网络权限'],
    ])
    expect(fake().record.modals).toEqual([])
  })

  it.each([
    ['HUAWEI', true],
    ['huawei', true],
    ['xiaomi', false],
  ])('a camera refusal on brand %s drops its explanation: %s', async (brand, huawei) => {
    fake().script.system = { brand }
    fake().script.permissions = { 'android.permission.CAMERA': 'denied' }
    await requestLaunchPermissions()
    const left = fake().device.permissionExplanations().map((e) => e.permission)
    expect(left.includes('android.permission.CAMERA')).toBe(!huawei)
    expect(left).toHaveLength(huawei ? PERMISSION_TABLE.length - 1 : PERMISSION_TABLE.length)
    expect(fake().record.modals.map((m) => [m.content, m.showCancel])).toEqual(huawei ? [[TEXT_PERMISSION_DENIED, false]] : [])
  })

  it('a huawei phone that allowed everything sees no modal', async () => {
    fake().script.system = { brand: 'HUAWEI' }
    await requestLaunchPermissions()
    expect(fake().record.modals).toEqual([])
  })
})
