// The home page's header, going online, the punchable order states and the demand report.
import { readBody, scalar } from '../body'
import { fail, me, ok } from '../http'
import type { ModuleContext } from '../server'
import type { Sandbox } from '../state'
import { chipText, DAY, dayText, startOfDay, timeText } from '../seed/dates'
import { ONLINE_TEXT, type WorkerHome } from '../seed/home'

/** how many days, from today, a worker may report */
export const REPORT_DAYS = 7

/** order states in which a punch may start */
export const CAN_CLOCK_ORDER_STATUS = [50]

function newHome(userId: string): WorkerHome {
  return {
    onlineStatus: 0,
    receiveOrderStatus: '0',
    receiveOrderStatusText: '正常接单',
    reportDate: null,
    reportTime: null,
    reportRecordId: `1860${userId.slice(-15)}`,
    orgTeamFullName: '',
    headSculpture: '',
  }
}

/** the header state of a worker, to read; a worker the seed does not list is offline */
export function workerHomeOf(sandbox: Sandbox, userId: string): WorkerHome {
  return sandbox.state.workerHome[userId] ?? newHome(userId)
}

/** the header state of a worker, to change; kept from here on */
export function ownWorkerHome(sandbox: Sandbox, userId: string): WorkerHome {
  const homes = sandbox.state.workerHome
  homes[userId] ??= newHome(userId)
  return homes[userId]
}

/** the report's day while it is today or later; null when none is in force */
export function reportInForce(sandbox: Sandbox, home: WorkerHome): number | null {
  if (home.reportDate === null) return null
  return home.reportDate >= startOfDay(sandbox.now()) ? home.reportDate : null
}

/** the worker is online and taking orders */
export function mayTakeOrders(home: WorkerHome): boolean {
  return home.onlineStatus === 1 && Number(home.receiveOrderStatus || 0) === 0
}

function reportStatusText(day: number | null): string {
  if (day === null) return '未报备'
  const date = new Date(day + 8 * 3_600_000)
  return `已报备 ${date.getUTCMonth() + 1}月${date.getUTCDate()}日可接单`
}

export function api({ api, sandbox }: ModuleContext): void {
  api.get('/system/personWorker/getHomePageBaseInfo', async (req) => {
    const user = me(req)
    const userId = user.userId
    const home = workerHomeOf(sandbox, userId)
    const day = reportInForce(sandbox, home)
    return ok({
      onlineStatus: home.onlineStatus,
      onlineStatusText: ONLINE_TEXT[home.onlineStatus],
      workerId: userId,
      workerName: user.userName,
      reportStatusText: reportStatusText(day),
      reportDate: day === null ? '' : dayText(day),
      receiveOrderStatus: home.receiveOrderStatus,
      receiveOrderStatusText: home.receiveOrderStatusText,
    })
  })

  api.get('/oms/mobile/worker/workerPunchClock/canClockOrderStatus', async () => ok([...CAN_CLOCK_ORDER_STATUS]))

  // the one GET that changes state: the platform's app goes online with it. A HEAD must not.
  api.get('/system/personWorker/online', { exposeHeadRoute: false }, async (req) => {
    const home = ownWorkerHome(sandbox, me(req).userId)
    if (home.onlineStatus === 2) return fail('下线申请审核中，暂不能上线')
    home.onlineStatus = 1
    return ok(null)
  })

  api.get('/system/personWorker/reportDateDetail', async (req) => {
    const user = me(req)
    const userId = user.userId
    const home = workerHomeOf(sandbox, userId)
    const day = reportInForce(sandbox, home)
    const today = startOfDay(sandbox.now())
    const dateSelect = Array.from({ length: REPORT_DAYS }, (_, i) => {
      const ms = today + i * DAY
      return { dateStr: chipText(ms), reportDate: String(ms) }
    })
    return ok({
      id: home.reportRecordId,
      createTime: home.reportTime === null ? '' : timeText(home.reportTime),
      creator: user.userName,
      creatorId: userId,
      headSculpture: home.headSculpture,
      orgTeamFullName: home.orgTeamFullName,
      receiveOrderStatusText: home.receiveOrderStatusText,
      reportDate: day === null ? '' : dayText(day),
      status: day === null ? '0' : '1',
      statusText: day === null ? '' : '已报备',
      updater: user.userName,
      updaterId: userId,
      updateTime: home.reportTime === null ? '' : timeText(home.reportTime),
      userName: user.userName,
      dateSelect,
    })
  })

  api.patch('/oms/mobile/worker/workerReportRecord', async (req) => {
    const home = ownWorkerHome(sandbox, me(req).userId)
    const day = Number(readBody(req.body, { reportDate: scalar() }).reportDate)
    const today = startOfDay(sandbox.now())
    const offered = Number.isInteger(day) && day >= today && day < today + REPORT_DAYS * DAY && startOfDay(day) === day
    if (!offered) return fail('请选择可报备的日期')
    home.reportDate = day
    home.reportTime = sandbox.now()
    return ok(null)
  })
}
