import type { GrabDetail } from '@/_common/api/order'

/** any record that names a site: the grab detail, the order detail */
export type NavCardDetail = Pick<GrabDetail, 'buildingName' | 'address' | 'latitude' | 'longitude' | 'distance' | 'custName' | 'contNo'>

export interface OrderNavCardProps {
  detail: NavCardDetail
}
