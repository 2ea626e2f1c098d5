// What the app shell does at launch and each time it comes to the foreground.
import { platform } from '@/platform'
import type { PermissionExplanation } from '@/platform/types'
import { ICONFONT_FAMILY, ICONFONT_SOURCE } from '@/_common/utils/common/iconfont'
import { storageKeys, useUserStore } from './store/user'

export const PERMISSION_TABLE: readonly PermissionExplanation[] = [
  {
    permission: 'android.permission.CAMERA',
    title: '正在获取相机权限',
    text: '访问您的相机用于施工打卡、问题反馈及各项申请时进行人脸认证或拍照反馈',
  },
  {
    permission: 'android.permission.ACCESS_COARSE_LOCATION',
    title: '正在获取定位权限',
    text: '在使用过程中获取您的定位信息用于变更个人信息',
  },
  {
    permission: 'android.permission.ACCESS_FINE_LOCATION',
    title: '正在获取定位权限',
    text: '在使用过程中获取您的定位信息用于变更个人信息',
  },
  {
    permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
    title: '正在获取相册权限',
    text: '访问相册用于提交问题反馈、验收异议、整改单及各项申请时选择照片',
  },
  {
    permission: 'android.permission.INTERNET',
    title: '正在获取网络权限',
    text: '我们不会连接到您所用网络上的设备，只会检测与您本地网关的连通性。用于提高打卡定位的准确性',
  },
]

export const TEXT_PERMISSION_DENIED = '权限已经被拒绝，请前往设置中开启'

/** asks for every permission; on huawei phones the refused ones leave the table and one modal says so */
export async function requestLaunchPermissions(): Promise<void> {
  const p = platform()
  p.device.setPermissionExplanations(PERMISSION_TABLE)
  const answers = await Promise.all(
    PERMISSION_TABLE.map((entry) => p.device.requestPermission(entry.permission).catch(() => 'denied' as const)),
  )
  if (p.device.systemInfo().brand.toLowerCase() !== 'huawei') return
  const denied = new Set(PERMISSION_TABLE.filter((_, i) => answers[i] === 'denied').map((e) => e.permission))
  if (!denied.size) return
  p.device.setPermissionExplanations(p.device.permissionExplanations().filter((e) => !denied.has(e.permission)))
  await p.feedback.modal({ content: TEXT_PERMISSION_DENIED, showCancel: false })
}

/** the launch steps, in order; none of them can stop the launch */
export function launch(): void {
  const p = platform()
  const log = p.logger('App')
  try {
    const info = p.device.systemInfo()
    log.info(`当前的版本是：V ${info.appVersion}(${info.appVersionCode})`)
  } catch (error) {
    log.warn('version', error)
  }
  requestLaunchPermissions().catch((error: unknown) => log.warn('permissions', error))
  p.device.loadFont(ICONFONT_FAMILY, ICONFONT_SOURCE).catch((error: unknown) => log.warn('font', error))
  const user = useUserStore()
  // an empty id written to an empty key would only leave a key behind in a wiped storage
  if (!storageKeys.loginUserId.read() && user.userId) storageKeys.loginUserId.write(user.userId)
  // the reminder's code comes after the first screen; its first look stands for this start
  void import('./offline-reminder').then(({ startOfflineReminder }) => startOfflineReminder().check())
}

/** every return to the foreground, also right after launch */
export function onAppShow(): void {
  if (!storageKeys.accessToken.read()) return
  // the message code comes with the first page that shows a badge; the shell need not carry it
  void import('@/_common/utils/common/message').then(({ refreshMessageBadge, registerPushClient }) => {
    void refreshMessageBadge()
    void registerPushClient()
  })
}

