// The map web service (AMap): the address of a point. It is not the platform's API, so it
// goes past the API client: no token, no envelope, no toasts. A point the service cannot
// name, and a failed call, give no address; the failure is told to the console only.
import { config } from '@/config'
import { platform } from '@/platform'

export const REGEO_PATH = '/v3/geocode/regeo'
/** the time a map-service answer may take, as for any request */
export const REGEO_TIMEOUT = 60_000

export interface MapPoint {
  longitude: number
  latitude: number
}

/** the address AMap's answer names: `regeocode.formatted_address` when it is a text, else null */
export function formattedAddress(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null
  const { status, regeocode } = answer as { status?: unknown; regeocode?: unknown }
  if (String(status) !== '1' || typeof regeocode !== 'object' || regeocode === null) return null
  const address = (regeocode as { formatted_address?: unknown }).formatted_address
  // where the service knows no address it sends an empty list
  return typeof address === 'string' && address.trim() !== '' ? address : null
}

export function regeoUrl(point: MapPoint): string {
  const host = config.amapHost.replace(/\/+$/, '')
  const location = `${point.longitude},${point.latitude}`
  return `${host}${REGEO_PATH}?location=${encodeURIComponent(location)}&key=${encodeURIComponent(config.amapKey)}`
}

/** the street address of a GCJ-02 point, or null */
export async function reverseGeocode(point: MapPoint): Promise<string | null> {
  const p = platform()
  try {
    const res = await p.http.request({ url: regeoUrl(point), method: 'GET', timeout: REGEO_TIMEOUT })
    const address = res.status === 200 ? formattedAddress(res.data) : null
    if (address === null) p.logger('amap').warn('reverse geocoding gave no address', res.status, res.data)
    return address
  } catch (failure) {
    p.logger('amap').warn('reverse geocoding failed', failure)
    return null
  }
}
