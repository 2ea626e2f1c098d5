/*
 * Runs sample map service answers through addressOfGeocode and compares the outcome with the
 * expected address parts or null, so the reading is checked without sending a request.
 */
import { describe, expect, it } from 'vitest'
import { addressOfGeocode } from './geocode'

/**
 * The rows that contain a place all start from this one and override only the parts their case is
 * about.
 */
const PLACE = {
  formatted_address: '浙江省杭州市西湖区文三路478号',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  street: '文三路',
  number: '478号',
  location: '120.139180,30.276460',
}

describe('addressOfGeocode', () => {
  it.each([
    [
      'a full place',
      { status: '1', geocodes: [PLACE] },
      { fullAddress: PLACE.formatted_address, province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNumber: '478号' },
    ],
    [
      'a place whose street and number are empty lists',
      { status: '1', geocodes: [{ ...PLACE, street: [], number: [], formatted_address: '浙江省杭州市萧山区钱江世纪城' }] },
      { fullAddress: '浙江省杭州市萧山区钱江世纪城', province: '浙江省', city: '杭州市', district: '西湖区', street: '', streetNumber: '' },
    ],
    ['only the first of two places', { status: '1', geocodes: [PLACE, { ...PLACE, street: '古墩路' }] }, expect.objectContaining({ street: '文三路' })],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, null],
    ['no place found', { status: '1', count: '0', geocodes: [] }, null],
    ['no answer at all', null, null],
  ])('reads %s', (_case, answer, address) => {
    // A null answer must end in null just as a refusal does, not throw on the absent status.
    expect(addressOfGeocode(answer)).toEqual(address)
  })
})
