// Places the sandbox's map web service knows: the seeded sites and a few streets of Hangzhou,
// in GCJ-02 as the platform's map service speaks it. A missing part of an address is an empty
// list, the way that service writes it.
import { SITES } from './ids'

export interface SeedPlace {
  /** short name a worker may type or pick */
  name: string
  formatted_address: string
  province: string
  city: string
  district: string
  street: string | []
  number: string | []
  longitude: number
  latitude: number
}

const HANGZHOU = { province: '浙江省', city: '杭州市' }

export function placeSeed(): SeedPlace[] {
  return [
    { ...HANGZHOU, name: '文三路478号', formatted_address: '浙江省杭州市西湖区文三路478号', district: '西湖区', street: '文三路', number: '478号', longitude: 120.13918, latitude: 30.27646 },
    { ...HANGZHOU, name: '古墩路701号', formatted_address: '浙江省杭州市西湖区古墩路701号', district: '西湖区', street: '古墩路', number: '701号', longitude: 120.10267, latitude: 30.29803 },
    { ...HANGZHOU, name: '钱江世纪城', formatted_address: '浙江省杭州市萧山区钱江世纪城', district: '萧山区', street: [], number: [], longitude: 120.25612, latitude: 30.23774 },
    { ...HANGZHOU, name: '江南大道3850号', formatted_address: SITES.binjiang.address, district: '滨江区', street: '江南大道', number: '3850号', longitude: SITES.binjiang.longitude, latitude: SITES.binjiang.latitude },
    { ...HANGZHOU, name: '文一西路998号', formatted_address: SITES.xixi.address, district: '西湖区', street: '文一西路', number: '998号', longitude: SITES.xixi.longitude, latitude: SITES.xixi.latitude },
    { ...HANGZHOU, name: '莫干山路1800号', formatted_address: SITES.gongshu.address, district: '拱墅区', street: '莫干山路', number: '1800号', longitude: SITES.gongshu.longitude, latitude: SITES.gongshu.latitude },
    { ...HANGZHOU, name: '湘湖路288号', formatted_address: SITES.xiaoshan.address, district: '萧山区', street: '湘湖路', number: '288号', longitude: SITES.xiaoshan.longitude, latitude: SITES.xiaoshan.latitude },
    { ...HANGZHOU, name: '延安路98号', formatted_address: '浙江省杭州市上城区延安路98号', district: '上城区', street: '延安路', number: '98号', longitude: 120.16351, latitude: 30.25552 },
  ]
}
