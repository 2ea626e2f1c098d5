/** any record that names a site: the grab detail, the order detail */
export interface NavCardDetail {
  buildingName: string
  address: string
  latitude: number
  longitude: number
  distance: number
  custName: string
  contNo: string
}

export interface OrderNavCardProps {
  detail: NavCardDetail
}
