// The map service's answer read for its address, and a failed call that gives none.
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/page'
import { formattedAddress, regeoUrl, reverseGeocode } from '.'

describe('formattedAddress', () => {
  // The status is compared as text against '1', so the fourth row gives null although its address
  // is a usable string. The `[]` and `' '` rows fail for different reasons: one is not a string,
  // the other trims to nothing.
  it.each([
    [{ status: '1', regeocode: { formatted_address: '浙江省杭州市西湖区文一西路998号' } }, '浙江省杭州市西湖区文一西路998号'],
    [{ status: '1', regeocode: { formatted_address: [] } }, null],
    [{ status: '1', regeocode: { formatted_address: ' ' } }, null],
    [{ status: '0', info: 'INVALID_USER_KEY', regeocode: { formatted_address: '浙江省' } }, null],
    [{ status: '1' }, null],
    ['<html>', null],
  ])('%j', (answer, address) => {
    expect(formattedAddress(answer)).toBe(address)
  })
})

describe('reverseGeocode', () => {
  it('asks for the point as "longitude,latitude" with the key', () => {
    // encodeURIComponent turns the comma between the two numbers into %2C.
    expect(regeoUrl({ longitude: 120.07632, latitude: 30.28941 })).toBe('/amap/v3/geocode/regeo?location=120.07632%2C30.28941&key=sandbox-amap-key')
  })

  it.each([
    ['a transport failure', () => ({ kind: 'network', errMsg: 'request:fail' }) as const],
    ['an HTTP error', () => ({ status: 502, data: 'Bad Gateway' })],
  ])('gives no address after %s, telling the console only', async (_case, answer) => {
    // Both answers end in null by different ways: a rejected request lands in the catch, while a
    // status other than 200 skips formattedAddress, so the body 'Bad Gateway' is not read for an
    // address.
    fake().script.http = answer
    expect(await reverseGeocode({ longitude: 120.1, latitude: 30.2 })).toBeNull()
    expect(fake().record.toasts).toEqual([])
    expect(fake().record.logs.some((line) => line.level === 'warn')).toBe(true)
  })
})
