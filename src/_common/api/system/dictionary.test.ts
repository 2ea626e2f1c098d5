// The dictionary lookup: its address, and entries whose values meet record codes.
import { describe, expect, it } from 'vitest'
import { envelope } from '@/platform/fake'
import { fake } from '@/test/page'
import { DictionaryCode } from '@/unit/codes'
import { labelOf } from '@/unit/format'
import { fetchDictionary } from './dictionary'

describe('fetchDictionary', () => {
  // Leaving the statuses undefined brings in the default parameter, so 1 and then 2 are sent. An
  // empty array is not undefined, so the default stays out and only the code is asked for.
  it.each([
    [undefined, '/api/system/dictionary/selectList?code=work_type&status=1&status=2'],
    [[1], '/api/system/dictionary/selectList?code=work_type&status=1'],
    [[], '/api/system/dictionary/selectList?code=work_type'],
  ])('statuses %j ask %s', async (statuses, url) => {
    fake().script.http = () => envelope([])
    await fetchDictionary(DictionaryCode.WORK_TYPE, statuses)
    // The recorded address starts with /api, which dictionaryUrl does not write itself; the prefix
    // is added on the way through the request helper.
    expect(fake().record.requests[0].url).toBe(url)
  })

  // The trailing blank belongs to the code. It must survive as %20, because a trimmed code would
  // name a different dictionary.
  it('sends a code that ends in a blank whole', async () => {
    fake().script.http = () => envelope([])
    await fetchDictionary(DictionaryCode.SITE_BACK_ORDER_REASON, [1])
    expect(fake().record.requests[0].url).toBe('/api/system/dictionary/selectList?code=site_back_order_reason%20&status=1')
  })

  // Text turns into a number only when no digit is lost: 1851000000000000101 lies above
  // Number.MAX_SAFE_INTEGER, so converting it would change the identifier. Missing values and
  // objects read as empty text.
  it.each([
    ['a number', 3, 3],
    ['numeric text', '3', 3],
    ['numeric text with blanks', ' 12 ', 12],
    ['other text', 'A01', 'A01'],
    ['an identifier too long for a number', '1851000000000000101', '1851000000000000101'],
    ['nothing', undefined, ''],
    ['a record', { v: 1 }, ''],
  ])('reads a value given as %s', async (_case, value, expected) => {
    fake().script.http = () => envelope([{ label: '水电', value }])
    const [entry] = await fetchDictionary(DictionaryCode.WORK_TYPE)
    expect(entry.value).toEqual(expected)
  })

  // Nested entries get the same conversions as the top level, and a null element becomes an entry
  // of defaults instead of being dropped.
  it('gives labels as text and keeps the entries under an entry', async () => {
    fake().script.http = () => envelope([{ label: 7, value: '1', children: [{ label: '吊顶', value: '11' }] }, null])
    expect(await fetchDictionary(DictionaryCode.WORK_TYPE)).toEqual([
      { label: '7', value: 1, children: [{ label: '吊顶', value: 11, children: [] }] },
      { label: '', value: '', children: [] },
    ])
  })

  it('reads no list as no entries', async () => {
    fake().script.http = () => envelope(null)
    expect(await fetchDictionary(DictionaryCode.WORK_TYPE)).toEqual([])
  })

  it('gives entries whose values find the labels of record codes given as text', async () => {
    fake().script.http = () => envelope([{ label: '水电', value: '1' }, { label: '泥瓦', value: '2' }])
    const entries = (await fetchDictionary(DictionaryCode.WORK_TYPE)).map((e) => ({ key: e.value, text: e.label }))
    // The entry's value was sent as '2' and read as 2, and the lookup must match it from either
    // form.
    expect(labelOf('2', entries)).toBe('泥瓦')
    expect(labelOf(2, entries)).toBe('泥瓦')
  })
})
