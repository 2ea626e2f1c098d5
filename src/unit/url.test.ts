// Page addresses: the query in order, left-out values, and values that read back exactly.
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/url'
import { pageUrl } from './url'

describe('pageUrl', () => {
  // The first item of each row only fills %s in the test name. The path goes in without a leading
  // slash, and pageUrl adds it.
  it.each([
    ['no query', undefined, '/pages/order/details'],
    ['an empty query', {}, '/pages/order/details'],
    ['values in the order given', { id: '9', orderId: 7 }, '/pages/order/details?id=9&orderId=7'],
    ['a left-out value', { id: '9', orderId: undefined, type: null }, '/pages/order/details?id=9'],
    ['an empty text kept', { id: '' }, '/pages/order/details?id='],
  ])('%s', (_case, query, url) => {
    expect(pageUrl('pages/order/details', query)).toBe(url)
  })

  it.each([
    ['&', 'a&b=c'],
    ['#', '12幢#1801'],
    ['%', '100%'],
    ['+', '1+1'],
    ['?', 'x?y'],
    ['blanks', ' 西溪诚园 12幢 '],
  ])('a value with %s reads back exactly', (_case, value) => {
    // Reading back through parseUrl checks the round trip, not the escaped spelling. Unescaped,
    // 'a&b=c' would be cut to 'a' and leave a stray field b, which the comparison of the whole
    // query would catch.
    const { route, query } = parseUrl(pageUrl('pages/punch/construction-punch', { id: '1', houseAddress: value }))
    expect(route).toBe('pages/punch/construction-punch')
    expect(query).toEqual({ id: '1', houseAddress: value })
  })
})
