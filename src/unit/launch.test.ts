/*
 * Checks what launch() does on its own and, separately, the permission round it starts. launch()
 * does not wait for permissions or the font, so its tests look at what is done by the time it
 * returns, while the permission tests await requestLaunchPermissions() directly to see its final
 * table and modal. The fake platform supplies brand, answers and storage, and the user store
 * supplies the user id.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { launch, PERMISSION_TABLE, requestLaunchPermissions } from './launch'
import { useUserStore } from './store/user'

const fake = () => platform() as FakePlatform

describe('launch', () => {
  it('logs the version line first', () => {
    launch()
    expect(fake().record.logs[0].values).toEqual(['[App]', '当前的版本是：V 1.3.11(1311)'])
  })

  it('asks for all five permissions and registers the icon font; failures of either do not stop it', async () => {
    // Both calls reject, yet launch() must run on to its last steps. The requests go out before it
    // returns, because requestLaunchPermissions() runs up to its first await at once, so the list
    // of calls is already complete.
    const asked = vi.spyOn(fake().device, 'requestPermission').mockRejectedValue(new Error('refused by the system'))
    const font = vi.spyOn(fake().device, 'loadFont').mockRejectedValue(new Error('no font'))
    useUserStore().setLoginToken({ accessToken: '', userId: '42', userName: '', latitude: 0, longitude: 0 })
    launch()
    await Promise.resolve()
    expect(asked.mock.calls.map(([permission]) => permission)).toEqual(PERMISSION_TABLE.map((e) => e.permission))
    expect(font).toHaveBeenCalledWith('iconfont', '/static/icon/iconfont.ttf')
    // The id is written after the permission and font steps, so finding it shows that neither
    // failure cut the launch short.
    expect(fake().storage.get('LOGIN_USER_ID')).toBe('42')
  })

  it.each([
    ['empty', '', '42', '42'],
    ['already set', '7', '42', '7'],
  ])('"LOGIN_USER_ID" %s at launch ends as %s', (_name, stored, userId, expected) => {
    // For the "empty" row the key is not written at all. A stored id wins: with "7" in storage and
    // user 42 in the store, "7" stays.
    if (stored) fake().storage.set('LOGIN_USER_ID', stored)
    useUserStore().setLoginToken({ accessToken: '', userId, userName: '', latitude: 0, longitude: 0 })
    launch()
    expect(fake().storage.get('LOGIN_USER_ID')).toBe(expected)
  })

  it('writes no empty "LOGIN_USER_ID" when there is no user to name: a wiped storage stays empty', () => {
    useUserStore().setLoginToken({ accessToken: '', userId: '', userName: '', latitude: 0, longitude: 0 })
    // Cleared after the login is set, so nothing that call may have stored can hide a key written
    // by launch().
    fake().storage.clear()
    launch()
    expect(fake().storage.keys()).not.toContain('LOGIN_USER_ID')
  })

  it('installs the five explanations and asks for every permission', async () => {
    await requestLaunchPermissions()
    const location = '在使用过程中获取您的定位信息用于变更个人信息'
    expect(fake().device.permissionExplanations().map((e) => [e.permission, e.title, e.text])).toEqual([
      ['android.permission.CAMERA', '正在获取相机权限', '访问您的相机用于施工打卡、问题反馈及各项申请时进行人脸认证或拍照反馈'],
      ['android.permission.ACCESS_COARSE_LOCATION', '正在获取定位权限', location],
      ['android.permission.ACCESS_FINE_LOCATION', '正在获取定位权限', location],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '正在获取相册权限', '访问相册用于提交问题反馈、验收异议、整改单及各项申请时选择照片'],
      [
        'android.permission.INTERNET',
        '正在获取网络权限',
        '我们不会连接到您所用网络上的设备，只会检测与您本地网关的连通性。用于提高打卡定位的准确性',
      ],
    ])
    expect(fake().record.modals).toEqual([])
  })

  // The brand is compared without regard to case. On huawei the refused camera leaves the table, 5
  // entries becoming 4, and one modal tells the worker; on other brands the refusal changes
  // nothing.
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
    expect(fake().record.modals.map((m) => [m.content, m.showCancel])).toEqual(huawei ? [['权限已经被拒绝，请前往设置中开启', false]] : [])
  })

  // The brand alone is not enough: without a refusal the function returns before the modal.
  it('a huawei phone that allowed everything sees no modal', async () => {
    fake().script.system = { brand: 'HUAWEI' }
    await requestLaunchPermissions()
    expect(fake().record.modals).toEqual([])
  })
})
