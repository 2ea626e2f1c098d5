// How a clock-in record is shown: its card's tags, its shift colour, its stamp, the
// judgements of its photos and the query the filter bar makes.
import { describe, expect, it } from 'vitest'
import { PunchRecord } from '@/_common/api/punch'
import { orDash, queryOfFilter, recordStamp, recordTags, shiftTagColor } from './utils'

/**
 * Builds a passed record by default. The given fields are spread last and so override it, which
 * lets a case name only what differs.
 */
const record = (fields: object) => PunchRecord.create({ flowStatus: 1, flowStatusText: '已通过', ...fields })
/**
 * Reduces each tag to its text and font colour while keeping the order, so the expectations also
 * fix the sequence completion, review, judgement.
 */
const tags = (fields: object) => recordTags(record(fields)).map((t) => [t.text, t.style.fontColor])

describe('a record card', () => {
  // The default status text is "已通过" but the tag reads "通过": the record's own text is used only
  // while it is in review. That is also why a rejected record with "已驳回" gets the same tag and
  // stamp as a passed one.
  it.each([
    ['in review', { flowStatus: 0, flowStatusText: '审核中' }, [['审核中', '#8F685C']], '/static/image/in-approval.png'],
    ['passed', {}, [['通过', '#2e55a3']], '/static/image/pass.png'],
    ['rejected, which counts as passed', { flowStatus: 2, flowStatusText: '已驳回' }, [['通过', '#2e55a3']], '/static/image/pass.png'],
    [
      'complete and judged unqualified',
      { isComplete: 1, isQualified: 0, isQualifiedText: '不合格' },
      [
        ['完工', '#2e55a3'],
        ['通过', '#2e55a3'],
        ['不合格', '#C25A46'],
      ],
      '/static/image/pass.png',
    ],
    ['judged qualified', { isQualified: 1, isQualifiedText: '合格' }, [['通过', '#2e55a3'], ['合格', '#2e55a3']], '/static/image/pass.png'],
  ])('%s', (_case, fields, expected, stamp) => {
    expect(tags(fields)).toEqual(expected)
    expect(recordStamp(record(fields))).toBe(stamp)
  })

  // Morning, type 1, is the only shift with the gold colour; other types fall to blue.
  it.each([
    [1, '#B89833'],
    [2, '#5689F0'],
  ])('a shift %i is tagged %s', (punchType, colour) => {
    expect(shiftTagColor(punchType)).toBe(colour)
  })

  it.each([
    ['', '-'],
    ['合格', '合格'],
  ])('a judgement %j shows as %j', (text, shown) => {
    expect(orDash(text)).toBe(shown)
  })
})

describe('the filter bar', () => {
  // The bar's value may hold nulls or keys as text. A null list becomes an empty one, '0' becomes
  // the number 0 and is kept although it is falsy, and the order of the choices, as in [1, 0], is
  // left alone.
  it.each([
    ['both answers of completion', { queryKey: '西溪', isPass: [], isCompleteList: [1, 0], isEnterClockList: [] }, { queryKey: '西溪', isPass: [], isCompleteList: [1, 0], isEnterClockList: [] }],
    ['nothing chosen (null values)', { queryKey: null, isPass: null, isCompleteList: null, isEnterClockList: null }, { queryKey: '', isPass: [], isCompleteList: [], isEnterClockList: [] }],
    ['keys as text', { queryKey: '', isPass: ['0'], isCompleteList: [], isEnterClockList: ['1'] }, { queryKey: '', isPass: [0], isCompleteList: [], isEnterClockList: [1] }],
  ])('%s', (_case, value, query) => {
    expect(queryOfFilter(value)).toEqual(query)
  })
})
