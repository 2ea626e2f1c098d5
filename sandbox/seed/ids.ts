// Identifiers that several areas of the seed share, so that a message, a punch or a request
// can point at an order that exists.

export interface SeedSite {
  siteId: string
  buildingName: string
  address: string
  latitude: number
  longitude: number
  custName: string
  contNo: string
}

export const SITES = {
  xixi: {
    siteId: '1850000000000000011',
    buildingName: '西溪诚园',
    address: '浙江省杭州市西湖区文一西路998号西溪诚园12幢2单元1801室',
    latitude: 30.28941,
    longitude: 120.07632,
    custName: '周晓梅',
    contNo: 'HT-2024-0918-011',
  },
  binjiang: {
    siteId: '1850000000000000012',
    buildingName: '滨江金色海岸',
    address: '浙江省杭州市滨江区江南大道3850号金色海岸7幢1单元602室',
    latitude: 30.20925,
    longitude: 120.21063,
    custName: '孙立伟',
    contNo: 'HT-2024-1002-027',
  },
  gongshu: {
    siteId: '1850000000000000013',
    buildingName: '拱墅运河宸园',
    address: '浙江省杭州市拱墅区莫干山路1800号运河宸园3幢902室',
    latitude: 30.31768,
    longitude: 120.13571,
    custName: '钱佳怡',
    contNo: 'HT-2024-1015-033',
  },
  xiaoshan: {
    siteId: '1850000000000000014',
    buildingName: '萧山湘湖壹号',
    address: '浙江省杭州市萧山区湘湖路288号湘湖壹号5幢1102室',
    latitude: 30.15523,
    longitude: 120.22971,
    custName: '吴海峰',
    contNo: 'HT-2024-1103-045',
  },
} as const satisfies Record<string, SeedSite>

/** orders of the verified worker (and the open ones anyone may grab) */
export const ORDER_IDS = {
  under1: '1851000000000000101',
  under2: '1851000000000000102',
  under3: '1851000000000000103',
  waitEnter1: '1851000000000000104',
  waitEnter2: '1851000000000000105',
  pause: '1851000000000000106',
  waitCheck: '1851000000000000107',
  waitRectify: '1851000000000000108',
  waitEvaluate: '1851000000000000109',
  evaluated: '1851000000000000110',
  backing: '1851000000000000111',
  backed: '1851000000000000112',
  refundSettlement: '1851000000000000113',
  aborted: '1851000000000000114',
  /** open orders in the grab list */
  grab1: '1851000000000000201',
  grab2: '1851000000000000202',
  grab3: '1851000000000000203',
  grabChangeDispatching: '1851000000000000204',
  grabRefundSettlement: '1851000000000000205',
} as const
