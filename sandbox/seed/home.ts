// Each worker's header: online state, order-taking state and the demand report in force.
import { USER_IDS } from './account'

export interface WorkerHome {
  /** 1 online, 0 offline, 2 offline request under review */
  onlineStatus: 0 | 1 | 2
  /** order-taking state as the server sends it: "0" normal, "1" stopped, "2".."4" limits reached */
  receiveOrderStatus: string
  receiveOrderStatusText: string
  /** midnight (UTC+8) of the reported day, epoch ms; null when the worker never reported */
  reportDate: number | null
  /** when the report was filed, epoch ms */
  reportTime: number | null
  /** the worker's report record */
  reportRecordId: string
  orgTeamFullName: string
  /** object path of the avatar; "" for none */
  headSculpture: string
}

export const ONLINE_TEXT: Record<number, string> = { 0: '离线', 1: '在线', 2: '下线审核中' }

function home(fields: Partial<WorkerHome> & Pick<WorkerHome, 'reportRecordId'>): WorkerHome {
  return {
    onlineStatus: 1,
    receiveOrderStatus: '0',
    receiveOrderStatusText: '正常接单',
    reportDate: null,
    reportTime: null,
    orgTeamFullName: '杭州维创家居装饰有限公司/西湖区/水电一组',
    headSculpture: '',
    ...fields,
  }
}

export function homeSeed() {
  const workerHome: Record<string, WorkerHome> = {
    [USER_IDS.verified]: home({ reportRecordId: '1860000000000000001' }),
    [USER_IDS.rival]: home({
      reportRecordId: '1860000000000000006',
      onlineStatus: 0,
      orgTeamFullName: '杭州维创家居装饰有限公司/滨江区/泥瓦二组',
    }),
    [USER_IDS.facePending]: home({ reportRecordId: '1860000000000000002', onlineStatus: 2 }),
    [USER_IDS.mustReset]: home({
      reportRecordId: '1860000000000000003',
      receiveOrderStatus: '3',
      receiveOrderStatusText: '在施工地已达上限（3个），完工后可继续接单',
    }),
    [USER_IDS.both]: home({
      reportRecordId: '1860000000000000004',
      receiveOrderStatus: '1',
      receiveOrderStatusText: '近30天内2次未按时入场，暂停接单至本月底',
    }),
    [USER_IDS.listing]: home({ reportRecordId: '1860000000000000005' }),
  }
  return { workerHome }
}
