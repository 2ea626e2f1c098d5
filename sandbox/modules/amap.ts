// The map web service's reverse geocoding, as AMap answers it: a point near one of the seeded
// sites reads as that site's street address, any other point as the city around it. Served at
// the root under "/amap", where the app's map-service host points by default.
import type { FastifyRequest } from 'fastify'
import type { ModuleContext } from '../server'
import { SITES } from '../seed/ids'
import { distanceMetres } from './orders'

export const AMAP_BASE = '/amap'
/** the key the sandbox's map service takes, the app's default map key unless set otherwise */
export const AMAP_KEY = process.env.SANDBOX_AMAP_KEY?.trim() || 'sandbox-amap-key'
/** within this many metres of a site a point takes the site's address */
export const NEAR_SITE = 2_000

/** a site's street address, without the building's own unit and room */
const STREETS: ReadonlyArray<{ latitude: number; longitude: number; address: string; district: string }> = Object.values(SITES).map((site) => ({
  latitude: site.latitude,
  longitude: site.longitude,
  address: site.address.replace(/\d+幢.*$/, ''),
  district: /杭州市(.+?区)/.exec(site.address)?.[1] ?? '',
}))

/** "lng,lat" within the map's range, or null */
export function readPoint(text: unknown): { longitude: number; latitude: number } | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const longitude = Number(m[1])
  const latitude = Number(m[2])
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

const refusal = (info: string, infocode: string) => ({ status: '0', info, infocode })

export function regeoAnswer(query: Record<string, unknown>) {
  if (query.key !== AMAP_KEY) return refusal('INVALID_USER_KEY', '10001')
  const point = readPoint(query.location)
  if (!point) return refusal('INVALID_PARAMS', '20000')
  const nearest = STREETS.map((street) => ({ street, metres: distanceMetres(point, street) })).sort((a, b) => a.metres - b.metres)[0]
  const near = nearest && nearest.metres <= NEAR_SITE ? nearest.street : null
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      // the service sends an empty list, not an empty text, where it knows no address
      formatted_address: near ? near.address : [],
      addressComponent: {
        country: '中国',
        province: near ? '浙江省' : [],
        city: near ? '杭州市' : [],
        district: near ? near.district : [],
      },
    },
  }
}

export function root({ root }: ModuleContext): void {
  root.get(`${AMAP_BASE}/v3/geocode/regeo`, async (req: FastifyRequest<{ Querystring: Record<string, unknown> }>) => regeoAnswer(req.query ?? {}))
}
