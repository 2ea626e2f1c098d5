// The map web service (outside the platform, answers in its own shape, not the API envelope):
// an address text to its parts, and a point to the address there.
import { config } from '@/config'
import { platform } from '@/platform'
import { defineRecord, list, readAs, record, text, type RecordType } from '../fields'
import { asRaw } from '../read'

const SOURCE = 'api/map/geocode'

/** an address in the parts the platform keeps */
export const AddressParts = defineRecord({
  province: text(),
  city: text(),
  district: text(),
  street: text(),
  streetNumber: text(),
  fullAddress: text(),
})
export type AddressParts = RecordType<typeof AddressParts>

/** one place of a geocoding answer; a part the service lacks comes as an empty list, read as "" */
const Geocode = defineRecord({
  formatted_address: text(),
  province: text(),
  city: text(),
  district: text(),
  street: text(),
  number: text(),
  /** "longitude,latitude" */
  location: text(),
})

const GeocodeAnswer = defineRecord({ status: text(), geocodes: list(Geocode) })

const RegeoAnswer = defineRecord({
  status: text(),
  regeocode: record({ formatted_address: text() }),
})

async function ask(path: string, query: Record<string, string>): Promise<unknown> {
  const search = new URLSearchParams({ key: config.amapKey, ...query }).toString()
  const res = await platform().http.request({ url: `${config.amapHost}${path}?${search}`, method: 'GET', timeout: config.timeout.request })
  if (res.status !== 200) throw new Error(`map service answered ${res.status}`)
  return res.data
}

/** the address parts of a geocoding answer: its first place when the status is "1"; null otherwise */
export function addressOfGeocode(answer: unknown): AddressParts | null {
  const a = readAs(record(GeocodeAnswer), asRaw(answer))
  const first = a.geocodes[0]
  if (a.status !== '1' || !first) return null
  return AddressParts.create({
    fullAddress: first.formatted_address,
    province: first.province,
    city: first.city,
    district: first.district,
    street: first.street,
    streetNumber: first.number,
  })
}

/** the parts of an address text; null when the service knows none or cannot be reached */
export async function geocodeAddress(address: string): Promise<AddressParts | null> {
  try {
    return addressOfGeocode(await ask('/v3/geocode/geo', { address }))
  } catch (error) {
    platform().logger(SOURCE).warn('geocoding failed', error)
    return null
  }
}

/** where an address text lies, and its full address; null when the service knows no such place */
export async function findPlace(address: string): Promise<{ latitude: number; longitude: number; fullAddress: string } | null> {
  try {
    const a = GeocodeAnswer.create(await ask('/v3/geocode/geo', { address }))
    const first = a.geocodes[0]
    const [longitude, latitude] = (first?.location ?? '').split(',').map(Number)
    if (a.status !== '1' || !first || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
    return { latitude, longitude, fullAddress: first.formatted_address }
  } catch (error) {
    platform().logger(SOURCE).warn('place search failed', error)
    return null
  }
}

/** the address text at a point; "" when the service has none or cannot be reached */
export async function reverseGeocode(point: { latitude: number; longitude: number }): Promise<string> {
  try {
    const a = RegeoAnswer.create(await ask('/v3/geocode/regeo', { location: `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}` }))
    return a.status === '1' ? a.regeocode.formatted_address : ''
  } catch (error) {
    platform().logger(SOURCE).warn('reverse geocoding failed', error)
    return ''
  }
}
