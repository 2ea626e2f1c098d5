import gcoord from 'gcoord'
import type { FeedbackService, LocationService, Position } from '../types'
import { unavailable } from './unavailable'

/** a page cannot open the browser's site settings: it tells the worker where they are */
export const TEXT_ALLOW_LOCATION =
  '请在浏览器中允许本网站获取位置信息：点击地址栏左侧的锁形图标，打开“网站设置”，将“位置信息”设为“允许”，然后返回页面点击“重新定位”。'

const sixPlaces = (value: number): number => Math.round(value * 1e6) / 1e6

export function createWebLocation(feedback?: Pick<FeedbackService, 'modal'>): LocationService {
  return {
    getLocation() {
      return new Promise<Position>((resolve, reject) => {
        if (!navigator.geolocation) {
          reject(unavailable('location'))
          return
        }
        navigator.geolocation.getCurrentPosition(
          (fix) => {
            // browsers report WGS-84; the platform speaks GCJ-02
            const [longitude, latitude] = gcoord.transform(
              [fix.coords.longitude, fix.coords.latitude],
              gcoord.WGS84,
              gcoord.GCJ02,
            )
            // six places, as a phone's location service reports them (about 0.1 m)
            resolve({ latitude: sixPlaces(latitude), longitude: sixPlaces(longitude), accuracy: fix.coords.accuracy })
          },
          (error) => reject(new Error(error.message || 'location failed')),
          { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 },
        )
      })
    },
    async permissionState() {
      if (!navigator.permissions?.query) return 'prompt'
      try {
        return (await navigator.permissions.query({ name: 'geolocation' })).state
      } catch {
        return 'prompt'
      }
    },
    openSettings() {
      // the browser's site settings hold the location permission; a page cannot open them
      void feedback?.modal({ title: '提示', content: TEXT_ALLOW_LOCATION, showCancel: false })
    },
    async openMap(point) {
      const name = encodeURIComponent(point.name ?? point.address ?? '')
      const url = `https://uri.amap.com/marker?position=${point.longitude},${point.latitude}&name=${name}&coordinate=gaode&callnative=1`
      window.open(url, '_blank', 'noopener')
    },
  }
}
