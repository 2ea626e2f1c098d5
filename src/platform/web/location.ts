import gcoord from 'gcoord'
import type { LocationService, Position } from '../types'
import { unavailable } from './unavailable'

export function createWebLocation(): LocationService {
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
            resolve({ latitude, longitude, accuracy: fix.coords.accuracy })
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
    },
    async openMap(point) {
      const name = encodeURIComponent(point.name ?? point.address ?? '')
      const url = `https://uri.amap.com/marker?position=${point.longitude},${point.latitude}&name=${name}&coordinate=gaode&callnative=1`
      window.open(url, '_blank', 'noopener')
    },
  }
}
