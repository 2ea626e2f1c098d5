import { describe, expect, it } from 'vitest'
import { envelope, type FakePlatform } from '@/platform/fake'
import { platform } from '@/platform'
import { QualifiedLabels, YesNoLabels } from './codes'
import { fetchDictionary } from './dictionary'
import { formatDate, formatTimestamp, labelOf, passwordStrength } from './format'

describe('formatDate', () => {
  const moment = new Date(2024, 2, 5, 7, 8, 9, 45)
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 07:08:09'],
    ['M-d', '3-5'],
    ['yy/M/d H:m:s', '24/3/5 7:8:9'],
    ['MM-dd HH:mm', '03-05 07:08'],
    ['q季度', '1季度'],
    ['HH:mm:ss.S', '07:08:09.45'],
    // only the first run of a letter is replaced
    ['MM MM', '03 MM'],
  ])('%s gives %s', (pattern, expected) => {
    expect(formatDate(moment, pattern)).toBe(expected)
  })

  it('uses "MM-dd HH:mm" by default', () => {
    expect(formatDate(moment)).toBe('03-05 07:08')
  })
})

describe('formatTimestamp', () => {
  const ms = new Date(2024, 0, 15, 9, 30).getTime()
  it.each([
    ['empty text', '', ''],
    ['null', null, ''],
    ['milliseconds', ms, '2024-01-15 09:30'],
    ['numeric text', String(ms), '2024-01-15 09:30'],
  ])('%s', (_name, value, expected) => {
    expect(formatTimestamp(value as number | string | null)).toBe(expected)
  })

  it('reads eleven digits as seconds and ten digits as milliseconds', () => {
    const seconds = 17_000_000_000 // 11 digits: a moment in 2508
    expect(formatTimestamp(seconds, 'yyyy')).toBe(String(new Date(seconds * 1000).getFullYear()))
    expect(formatTimestamp(1_700_000_000, 'yyyy-MM')).toBe(formatDate(new Date(1_700_000_000), 'yyyy-MM'))
    expect(formatTimestamp(1_700_000_000, 'yyyy')).toBe('1970')
  })
})

describe('labelOf', () => {
  it.each([
    [1, YesNoLabels, '是'],
    [0, YesNoLabels, ''],
    [0, QualifiedLabels, ''],
    ['', YesNoLabels, ''],
    [7, YesNoLabels, ''],
    [1, QualifiedLabels, '合格'],
  ])('key %s gives "%s"', (key, list, expected) => {
    expect(labelOf(key, list)).toBe(expected)
  })
})

describe('passwordStrength', () => {
  it.each([
    ['abcde', 0],
    ['abcdef', 0],
    ['abc123', 1],
    ['Abc123', 2],
    ['Abcdef12', 3],
    ['abcd1234', 2],
    ['abc,defg', 2],
    ['Abcdef12!', 4],
    ['Abcdefgh1234!', 5],
  ])('%s scores %i', (text, score) => {
    expect(passwordStrength(text)).toBe(score)
  })
})

describe('fetchDictionary', () => {
  it.each([
    [undefined, '/api/system/dictionary/selectList?code=work_type&status=1&status=2'],
    [[1], '/api/system/dictionary/selectList?code=work_type&status=1'],
    [[], '/api/system/dictionary/selectList?code=work_type'],
  ])('statuses %j ask %s', async (statuses, url) => {
    const fake = platform() as FakePlatform
    fake.script.http = () => envelope([{ label: '水电', value: '1' }])
    const entries = await fetchDictionary('work_type', statuses)
    expect(fake.record.requests[0].url).toBe(url)
    expect(entries).toEqual([{ label: '水电', value: '1' }])
  })
})
