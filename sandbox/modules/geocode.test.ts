// The map service's reverse geocoding as the punch page asks it: a point at a seeded site reads
// as the site's address, a point far from every known place as none, and a request without its
// key or with a malformed point is refused as AMap refuses them.
import { describe, expect, it } from 'vitest'
import { SITES } from '../seed/ids'
import { useTestSandbox } from '../test-support'

const env = useTestSandbox()
const KEY = 'sandbox-amap-key'

async function regeo(query: Record<string, string>) {
  const res = await env.app.inject({ method: 'GET', url: '/amap/v3/geocode/regeo', query })
  expect(res.statusCode).toBe(200)
  return res.json() as { status: string; infocode: string; regeocode?: { formatted_address: unknown } }
}

const at = (longitude: number, latitude: number) => `${longitude.toFixed(6)},${latitude.toFixed(6)}`

describe('reverse geocoding', () => {
  it.each([
    ['at a site', at(SITES.xixi.longitude, SITES.xixi.latitude), SITES.xixi.address],
    ['a few hundred metres from a site', at(SITES.binjiang.longitude + 0.003, SITES.binjiang.latitude), SITES.binjiang.address],
    ['far from every known place', at(116.397, 39.909), []],
  ])('answers a point %s', async (_case, location, address) => {
    expect(await regeo({ location, key: KEY })).toMatchObject({ status: '1', infocode: '10000', regeocode: { formatted_address: address } })
  })

  it.each([
    ['no key', { location: at(SITES.xixi.longitude, SITES.xixi.latitude) }, '10001'],
    ['a point that is no point', { location: 'west lake', key: KEY }, '20000'],
    ['a latitude beyond the pole', { location: '120.1,95.2', key: KEY }, '20000'],
  ])('refuses %s', async (_case, query, infocode) => {
    const answer = await regeo(query)
    expect(answer).toMatchObject({ status: '0', infocode })
    expect(answer.regeocode).toBeUndefined()
  })
})
