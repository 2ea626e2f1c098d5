// The map service's reverse geocoding: a point at a seeded site reads as its street, a point
// far from every site as no address, and a wrong key or a malformed point is refused as AMap
// refuses them.
import { describe, expect, it } from 'vitest'
import { SITES } from '../seed/ids'
import { useTestSandbox } from '../test-support'
import { AMAP_KEY } from './amap'

const env = useTestSandbox()

async function regeo(query: Record<string, string>) {
  const res = await env.app.inject({ method: 'GET', url: '/amap/v3/geocode/regeo', query })
  expect(res.statusCode).toBe(200)
  return res.json() as { status: string; infocode: string; regeocode?: { formatted_address: unknown } }
}

const at = (longitude: number, latitude: number) => `${longitude},${latitude}`

describe('reverse geocoding', () => {
  it.each([
    ['at a site', at(SITES.xixi.longitude, SITES.xixi.latitude), '浙江省杭州市西湖区文一西路998号西溪诚园'],
    ['a few hundred metres from a site', at(SITES.binjiang.longitude + 0.003, SITES.binjiang.latitude), '浙江省杭州市滨江区江南大道3850号金色海岸'],
    ['far from every site', at(116.397, 39.909), []],
  ])('answers a point %s', async (_case, location, address) => {
    const answer = await regeo({ location, key: AMAP_KEY })
    expect(answer).toMatchObject({ status: '1', infocode: '10000', regeocode: { formatted_address: address } })
  })

  it.each([
    ['a wrong key', { location: at(SITES.xixi.longitude, SITES.xixi.latitude), key: 'other' }, '10001'],
    ['no key', { location: at(SITES.xixi.longitude, SITES.xixi.latitude) }, '10001'],
    ['a point that is no point', { location: 'west lake', key: AMAP_KEY }, '20000'],
    ['a latitude beyond the pole', { location: '120.1,95.2', key: AMAP_KEY }, '20000'],
  ])('refuses %s', async (_case, query, infocode) => {
    const answer = await regeo(query)
    expect(answer).toMatchObject({ status: '0', infocode })
    expect(answer.regeocode).toBeUndefined()
  })
})
