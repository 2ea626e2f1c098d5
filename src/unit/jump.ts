// Navigation that several pages share: the punch entry, the actions on an order under way,
// and the dialler.
import { platform } from '@/platform'
import type { AppUrl } from '@/routes'
import { getOrderWorkerExemptState, type ExemptState } from '@/_common/api/order'
import { createBusyAction } from '@/_common/hooks/useBusyAction'
import { checkOnline } from './common'
import { OFFLINE_PUNCH_RIGHT, useUserStore } from './store/user'
import { pageUrl } from './url'

export interface PunchTarget {
  id: string
  longitude: number | string
  latitude: number | string
  houseAddress: string
  project: string
  timeText: string
}

export const TEXT_OFFLINE_ONLY = '离线打卡只能在没有网络的情况下使用'
export const TEXT_NO_OFFLINE_RIGHT = '当前用户暂无离线打卡权限'
export const TEXT_NO_CALL_PERMISSION = '应用拨打电话权限未开启，是否跳转设置'

/**
 * The construction punch of one order. Values are escaped so that an address holding "&" or
 * "=" reaches the punch page whole; the page reads back exactly what was put in.
 */
export function punchUrl(order: PunchTarget): AppUrl {
  return pageUrl('pages/punch/construction-punch', {
    id: order.id,
    longitude: order.longitude,
    latitude: order.latitude,
    houseAddress: order.houseAddress,
    project: order.project,
    time: order.timeText,
  })
}

// each of these asks or opens once however often it is tapped while on its way
const punchOpening = createBusyAction(punchFor)
const calling = createBusyAction(call)
const orderAction = createBusyAction((action: OrderAction['run'], id: string) => action(id))

/** opens the construction punch online, the offline punch without network */
export async function openPunch(order?: PunchTarget): Promise<void> {
  await punchOpening.run(order)
}

async function punchFor(order?: PunchTarget): Promise<void> {
  const p = platform()
  const online = await checkOnline()
  if (online && order) {
    await p.navigation.navigateTo(punchUrl(order))
    return
  }
  if (online) {
    await p.feedback.modal({ title: '提示', content: TEXT_OFFLINE_ONLY, showCancel: false })
    return
  }
  if (useUserStore().hasUserRights(OFFLINE_PUNCH_RIGHT)) {
    await p.navigation.navigateTo(pageUrl('pages/punch/offline-punch'))
    return
  }
  void p.feedback.toast({ title: TEXT_NO_OFFLINE_RIGHT, icon: 'none' })
}

/** dials one number at once; two or more are offered in a sheet */
export async function callPhone(phone: string | string[]): Promise<void> {
  await calling.run(phone)
}

async function call(phone: string | string[]): Promise<void> {
  const p = platform()
  if (!(await p.device.canCall())) {
    const { confirm } = await p.feedback.modal({ title: '提示', content: TEXT_NO_CALL_PERMISSION })
    if (confirm) p.device.openAppSettings()
    return
  }
  const numbers = (Array.isArray(phone) ? phone : [phone]).filter(Boolean)
  if (numbers.length === 0) return
  if (numbers.length === 1) {
    p.device.dial(numbers[0])
    return
  }
  const choice = await p.feedback.actionSheet(numbers)
  if ('index' in choice) p.device.dial(numbers[choice.index])
}

export interface OrderAction {
  text: string
  /** takes the id of the order entry */
  run(id: string): Promise<void>
}

/** the actions on an order under way, in the order the card's menu and the details page offer them */
const ORDER_ACTIONS: readonly OrderAction[] = [
  {
    text: '免打卡',
    async run(id) {
      const p = platform()
      let state: ExemptState
      try {
        state = await getOrderWorkerExemptState(id)
      } catch {
        // the API client has shown why
        return
      }
      if (state.allowed) {
        await p.navigation.navigateTo(pageUrl('pages/noClockIn/edit', { id }))
        return
      }
      void p.feedback.toast({ title: state.message, icon: 'none' })
    },
  },
  {
    text: '问题反馈',
    async run(id) {
      await platform().navigation.navigateTo(pageUrl('pages/feedback/edit', { id }))
    },
  },
  {
    text: '退单',
    async run(id) {
      await platform().navigation.navigateTo(pageUrl('pages/cancelOrder/edit', { id }))
    },
  },
]

/** the actions on an order under way, in the order the card's menu and the details page offer them */
export const orderAllSet: readonly OrderAction[] = ORDER_ACTIONS.map((action) => ({
  text: action.text,
  run: async (id) => void (await orderAction.run(action.run, id)),
}))
