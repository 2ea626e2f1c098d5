// Each worker's profile as the "我的" tab shows it, his income items in every withdrawal state
// (deductions among them, and fractions that binary floating point gets wrong), the retention
// money withheld from them or refundable now, and the accounts frozen against withdrawing.
// Amounts are decimal text, as the platform keeps them.
import { USER_IDS } from './account'
import { SITES } from './ids'

export interface WorkerProfileSeed {
  workType: string
  workTypeText: string
  /** comma-joined codes and names of the side trades */
  subWorkType: string
  subWorkTypeText: string
  address: string
  /** metres */
  autoDistance: number
  maxDistance: number
  workLevel: string
}

/** 1 order income, 2 performance bonus, 3 idle-trip fee */
export type ProfitSourceSeed = 1 | 2 | 3
/** 1 not withdrawn, 2 being withdrawn, 3 withdrawn */
export type CashStatusSeed = 1 | 2 | 3

export const CASH_STATUS_TEXT: Record<CashStatusSeed, string> = { 1: '未提现', 2: '提现中', 3: '已提现' }

export interface ProfitItemSeed {
  id: string
  userId: string
  /** absent on items the platform books without a source */
  profitSource?: ProfitSourceSeed
  workTypeText: string
  summary: string
  siteAddress: string
  createTime: string
  /** yuan, decimal text; negative for a deduction */
  amount: string
  cashStatus: CashStatusSeed
}

/** withheld from a not yet withdrawn item; refundable once its warranty has run; refunded once withdrawn */
export type RetentionState = 'withheld' | 'refundable' | 'refunded'

export interface RetentionSeed {
  id: string
  userId: string
  profitItemId: string
  amount: string
  state: RetentionState
  profitSource?: ProfitSourceSeed
  workTypeText: string
  summary: string
  siteAddress: string
}

export const INCOME_IDS = {
  /** the verified worker's deduction, always withdrawn with the rest */
  deduction: '1870000000000000105',
  /** the two items of 0.1 and 0.2 */
  tenth: '1870000000000000108',
  fifth: '1870000000000000109',
  /** an item of the second worker, not the verified worker's to withdraw */
  rivalItem: '1870000000000000601',
  /** refundable retention money of the second worker */
  rivalRetention: '1871000000000000601',
} as const

const W = USER_IDS.verified
const R = USER_IDS.rival

function item(
  serial: string,
  userId: string,
  fields: Omit<ProfitItemSeed, 'id' | 'userId' | 'siteAddress'> & { site: keyof typeof SITES },
): ProfitItemSeed {
  const { site, ...rest } = fields
  return { id: `187000000000000${serial}`, userId, siteAddress: SITES[site].address, ...rest }
}

function retention(serial: string, of: ProfitItemSeed, amount: string, state: RetentionState): RetentionSeed {
  return {
    id: `187100000000000${serial}`,
    userId: of.userId,
    profitItemId: of.id,
    amount,
    state,
    ...(of.profitSource === undefined ? {} : { profitSource: of.profitSource }),
    workTypeText: of.workTypeText,
    summary: of.summary,
    siteAddress: of.siteAddress,
  }
}

export function incomeSeed() {
  const workerProfiles: Record<string, WorkerProfileSeed> = {
    [W]: {
      workType: '1',
      workTypeText: '水电',
      subWorkType: '6,7',
      subWorkTypeText: '拆除,安装',
      address: '浙江省杭州市西湖区文三路478号华星时代广场',
      autoDistance: 5000,
      maxDistance: 20000,
      workLevel: '高级技工',
    },
    [R]: {
      workType: '2',
      workTypeText: '泥瓦',
      subWorkType: '',
      subWorkTypeText: '',
      address: '浙江省杭州市滨江区长河路590号东忠科技园',
      autoDistance: 3000,
      maxDistance: 10000,
      workLevel: '',
    },
  }

  const profitItems: ProfitItemSeed[] = [
    // not withdrawn
    item('0101', W, { profitSource: 1, workTypeText: '水电', summary: '西溪诚园水电改造工费', site: 'xixi', createTime: '2024-11-28 18:20:11', amount: '1286.35', cashStatus: 1 }),
    item('0102', W, { profitSource: 1, workTypeText: '安装', summary: '滨江金色海岸灯具安装工费', site: 'binjiang', createTime: '2024-11-26 17:05:42', amount: '432.80', cashStatus: 1 }),
    item('0103', W, { profitSource: 2, workTypeText: '水电', summary: '11月绩效奖励', site: 'gongshu', createTime: '2024-11-25 09:00:00', amount: '300.00', cashStatus: 1 }),
    item('0104', W, { profitSource: 3, workTypeText: '水电', summary: '业主未在场空跑补贴', site: 'xiaoshan', createTime: '2024-11-22 11:32:08', amount: '80.00', cashStatus: 1 }),
    item('0105', W, { profitSource: 2, workTypeText: '水电', summary: '现场卫生不达标扣款', site: 'xixi', createTime: '2024-11-21 16:48:30', amount: '-50.00', cashStatus: 1 }),
    item('0106', W, { profitSource: 1, workTypeText: '拆除', summary: '拱墅运河宸园墙体拆除工费', site: 'gongshu', createTime: '2024-11-20 15:10:55', amount: '658.25', cashStatus: 1 }),
    item('0107', W, { workTypeText: '水电', summary: '工费尾差补发', site: 'binjiang', createTime: '2024-11-19 10:02:17', amount: '12.5', cashStatus: 1 }),
    item('0108', W, { profitSource: 1, workTypeText: '水电', summary: '萧山湘湖壹号增项尾款', site: 'xiaoshan', createTime: '2024-11-18 14:26:40', amount: '0.1', cashStatus: 1 }),
    item('0109', W, { profitSource: 1, workTypeText: '水电', summary: '西溪诚园增项尾款', site: 'xixi', createTime: '2024-11-18 14:26:41', amount: '0.2', cashStatus: 1 }),
    item('0110', W, { profitSource: 1, workTypeText: '安装', summary: '滨江金色海岸卫浴安装工费', site: 'binjiang', createTime: '2024-11-15 19:40:03', amount: '1020.45', cashStatus: 1 }),
    item('0111', W, { profitSource: 1, workTypeText: '水电', summary: '拱墅运河宸园水电点位加装', site: 'gongshu', createTime: '2024-11-12 13:15:29', amount: '215.5', cashStatus: 1 }),
    item('0112', W, { profitSource: 1, workTypeText: '水电', summary: '萧山湘湖壹号水电改造工费', site: 'xiaoshan', createTime: '2024-11-10 18:00:00', amount: '1563.7', cashStatus: 1 }),
    // being withdrawn
    item('0201', W, { profitSource: 1, workTypeText: '水电', summary: '西溪诚园预埋工费', site: 'xixi', createTime: '2024-10-30 17:22:10', amount: '980.00', cashStatus: 2 }),
    item('0202', W, { profitSource: 2, workTypeText: '水电', summary: '10月绩效奖励', site: 'binjiang', createTime: '2024-10-28 09:00:00', amount: '260.00', cashStatus: 2 }),
    item('0203', W, { profitSource: 1, workTypeText: '安装', summary: '拱墅运河宸园开关插座安装', site: 'gongshu', createTime: '2024-10-25 16:05:33', amount: '345.65', cashStatus: 2 }),
    // withdrawn
    item('0301', W, { profitSource: 1, workTypeText: '水电', summary: '滨江金色海岸水电改造工费', site: 'binjiang', createTime: '2024-09-30 18:30:00', amount: '2150.00', cashStatus: 3 }),
    item('0302', W, { profitSource: 2, workTypeText: '水电', summary: '9月绩效奖励', site: 'xixi', createTime: '2024-09-28 09:00:00', amount: '240.00', cashStatus: 3 }),
    item('0303', W, { profitSource: 3, workTypeText: '水电', summary: '材料未到场空跑补贴', site: 'xiaoshan', createTime: '2024-09-20 10:45:12', amount: '80.00', cashStatus: 3 }),
    item('0304', W, { profitSource: 1, workTypeText: '拆除', summary: '萧山湘湖壹号厨房拆除工费', site: 'xiaoshan', createTime: '2024-09-15 15:20:48', amount: '520.3', cashStatus: 3 }),
    item('0305', W, { profitSource: 2, workTypeText: '水电', summary: '未按时入场扣款', site: 'gongshu', createTime: '2024-09-12 08:30:00', amount: '-30.00', cashStatus: 3 }),
    item('0306', W, { profitSource: 1, workTypeText: '水电', summary: '拱墅运河宸园水电改造工费', site: 'gongshu', createTime: '2024-09-08 19:12:26', amount: '1890.15', cashStatus: 3 }),
    item('0307', W, { profitSource: 1, workTypeText: '安装', summary: '西溪诚园热水器安装', site: 'xixi', createTime: '2024-09-02 11:08:54', amount: '180.00', cashStatus: 3 }),
    // the second worker
    item('0601', R, { profitSource: 1, workTypeText: '泥瓦', summary: '滨江金色海岸卫生间贴砖工费', site: 'binjiang', createTime: '2024-11-27 17:45:00', amount: '1680.00', cashStatus: 1 }),
    item('0602', R, { profitSource: 1, workTypeText: '泥瓦', summary: '拱墅运河宸园地面找平工费', site: 'gongshu', createTime: '2024-11-20 16:30:00', amount: '745.5', cashStatus: 1 }),
    item('0603', R, { profitSource: 1, workTypeText: '泥瓦', summary: '西溪诚园厨房贴砖工费', site: 'xixi', createTime: '2024-10-18 18:10:00', amount: '1120.00', cashStatus: 3 }),
  ]

  const byId = (id: string): ProfitItemSeed => {
    const found = profitItems.find((p) => p.id === id)
    if (!found) throw new Error(`no seeded income item ${id}`)
    return found
  }
  const at = (serial: string): ProfitItemSeed => byId(`187000000000000${serial}`)

  const retentionMoney: RetentionSeed[] = [
    // 5% withheld from the larger order income items not yet withdrawn; one of 0 that counts but is not shown
    retention('0101', at('0101'), '64.32', 'withheld'),
    retention('0102', at('0102'), '21.64', 'withheld'),
    retention('0106', at('0106'), '32.91', 'withheld'),
    retention('0110', at('0110'), '51.02', 'withheld'),
    retention('0111', at('0111'), '0', 'withheld'),
    retention('0112', at('0112'), '78.19', 'withheld'),
    // withheld from items withdrawn long ago, refundable now that their warranty has run
    retention('0301', at('0301'), '107.5', 'refundable'),
    retention('0306', at('0306'), '94.51', 'refundable'),
    retention('0304', at('0304'), '26.02', 'refundable'),
    // a repair charged within the warranty: set against the refund, never left out
    retention('0307', at('0307'), '-15.00', 'refundable'),
    retention('0601', at('0603'), '56.00', 'refundable'),
  ]

  /** workers whose accounts are frozen against withdrawing */
  const frozenAccounts: string[] = [R]

  return { workerProfiles, profitItems, retentionMoney, frozenAccounts }
}
