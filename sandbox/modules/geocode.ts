// The map web service's geocoding and reverse geocoding, in that service's own answer shape
// (not the platform's envelope): an address text to places, a point to the address there.
import type { ModuleContext } from '../server'
import { placeSeed, type SeedPlace } from '../seed/places'
import { distanceMetres } from './orders'

const BASE = '/amap/v3/geocode'
/** the longest address text the service reads */
const ADDRESS_MOST = 200
/** a point farther than this from every known place has no address */
const REGEO_REACH = 30_000

const PLACES = placeSeed()

interface Query {
  key?: unknown
  address?: unknown
  location?: unknown
}

function refused(info: string, infocode: string) {
  return { status: '0', info, infocode }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** the places an address text names: those whose address or short name it holds, or that hold it */
export function lookUp(address: string): SeedPlace[] {
  const compact = address.replace(/\s+/g, '')
  if (!compact) return []
  return PLACES.filter(
    (p) => compact.includes(p.name) || p.formatted_address.includes(compact) || compact.includes(p.formatted_address),
  )
}

function geocodeOf(p: SeedPlace) {
  return {
    formatted_address: p.formatted_address,
    country: '中国',
    province: p.province,
    citycode: '0571',
    city: p.city,
    district: p.district,
    township: [],
    neighborhood: { name: [], type: [] },
    building: { name: [], type: [] },
    adcode: '330100',
    street: p.street,
    number: p.number,
    location: `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`,
    level: p.number.length ? '门牌号' : '兴趣点',
  }
}

/** "lng,lat" as a point; null for anything else */
function pointOf(text: string): { longitude: number; latitude: number } | null {
  const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(text)
  if (!m) return null
  const longitude = Number(m[1])
  const latitude = Number(m[2])
  return Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90 ? { longitude, latitude } : null
}

export function root({ root }: ModuleContext): void {
  root.get<{ Querystring: Query }>(`${BASE}/geo`, async (req) => {
    if (!textOf(req.query.key)) return refused('INVALID_USER_KEY', '10001')
    const address = textOf(req.query.address)
    if (!address || address.length > ADDRESS_MOST) return refused('INVALID_PARAMS', '20000')
    const found = lookUp(address)
    return { status: '1', info: 'OK', infocode: '10000', count: String(found.length), geocodes: found.map(geocodeOf) }
  })

  root.get<{ Querystring: Query }>(`${BASE}/regeo`, async (req) => {
    if (!textOf(req.query.key)) return refused('INVALID_USER_KEY', '10001')
    const point = pointOf(textOf(req.query.location))
    if (!point) return refused('INVALID_PARAMS', '20000')
    let nearest: SeedPlace | undefined
    let best = Infinity
    for (const p of PLACES) {
      const d = distanceMetres(point, p)
      if (d < best) [nearest, best] = [p, d]
    }
    const place = nearest && best <= REGEO_REACH ? nearest : undefined
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: place ? place.formatted_address : [],
        addressComponent: {
          country: place ? '中国' : [],
          province: place ? place.province : [],
          city: place ? place.city : [],
          district: place ? place.district : [],
          streetNumber: { street: place ? place.street : [], number: place ? place.number : [] },
        },
      },
    }
  })
}
