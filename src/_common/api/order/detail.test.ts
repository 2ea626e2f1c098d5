// One order: the detail on top of a list entry, the evaluation that keeps absent fields out, the end documents.
import { describe, expect, it } from 'vitest'
import { RectifyStatus } from '@/unit/codes'
import { OrderDetail, OrderEvaluation, RectificationEntry, AcceptanceEntry } from './detail'
import { OrderListItem } from './list'

describe('OrderDetail', () => {
  it('is a list entry with the detail fields after it', () => {
    // OrderDetail spreads the list entry's fields before its own, so the first names must equal
    // OrderListItem.names in the same order; a detail field placed ahead of the spread breaks
    // this.
    expect(OrderDetail.names.slice(0, OrderListItem.names.length)).toEqual(OrderListItem.names)
    // The site id is below 2^53, so the number literal is exact and its text has the same digits.
    expect(OrderDetail.create({ orderStatus: '110', siteId: 1850000000000011 })).toMatchObject({ orderStatus: 110, siteId: '1850000000000011' })
  })

  it('keeps the people of a detail and leaves an unsent first dispatch time absent', () => {
    const detail = OrderDetail.create({ personInfoList: [{ userId: 7, userName: '赵志刚', mobilePhone: '13900000011' }, null] })
    // A null person is not dropped: it becomes an entry with every field at its default, so the
    // list keeps its length of two.
    expect(detail.personInfoList).toEqual([
      { userId: '7', personAvatar: '', userName: '赵志刚', personDesc: '', mobilePhone: '13900000011' },
      { userId: '', personAvatar: '', userName: '', personDesc: '', mobilePhone: '' },
    ])
    // Tested with `in` because reading a missing key and reading one set to undefined give the
    // same result.
    expect('firstDispatchTime' in detail).toBe(false)
    // An explicit null counts as not sent, since the field is optional text and not nullable.
    expect(OrderDetail.create({ firstDispatchTime: null })).not.toHaveProperty('firstDispatchTime')
    expect(OrderDetail.create({ firstDispatchTime: '2024-12-01 09:30:00' }).firstDispatchTime).toBe('2024-12-01 09:30:00')
  })
})

describe('OrderEvaluation', () => {
  // Null means two things here. The scores are optional and nullable, so null is kept as "none
  // given yet"; the texts are only optional, so a null date vanishes. A score of 'x' reads as null
  // rather than as the 0 a plain number field would give.
  it.each([
    ['nothing sent', {}, {}],
    ['a pending manager score', { score: null, workTypeManagerScore: 4 }, { score: null, workTypeManagerScore: 4 }],
    ['scores as text', { score: '5', description: '很好' }, { score: 5, description: '很好' }],
    ['a score that is no number', { score: 'x' }, { score: null }],
    ['a null text', { createDate: null, workTypeManagerDate: '2024-12-20' }, { workTypeManagerDate: '2024-12-20' }],
  ])('leaves absent fields absent: %s', (_case, payload, expected) => {
    expect(OrderEvaluation.create(payload)).toEqual(expected)
  })
})

describe('end documents', () => {
  // The code is matched as text or number alike; 9 is outside the table and falls back to
  // NOT_START, as a missing state does.
  it.each([
    [{ rectifyStatus: '2' }, RectifyStatus.COMPLETED],
    [{ rectifyStatus: 2 }, RectifyStatus.COMPLETED],
    [{ rectifyStatus: 9 }, RectifyStatus.NOT_START],
    [{}, RectifyStatus.NOT_START],
  ])('a rectification state %j reads as %i', (payload, status) => {
    expect(RectificationEntry.create(payload).rectifyStatus).toBe(status)
  })

  it.each([
    [3, 3],
    ['3', '3'],
    [null, ''],
  ])('keeps a failed-item count %j as %j', (upPassNum, expected) => {
    // toBe is strict, so 3 and '3' must each keep their own type; only null becomes the empty
    // text.
    expect(AcceptanceEntry.create({ upPassNum }).upPassNum).toBe(expected)
  })
})
