// What a punch sends and how the punch answers read: the body's field order and defaults,
// codes and counts that arrive as text.
import { describe, expect, it } from 'vitest'
import { LiquidationStatus, PunchStatus } from '@/unit/codes'
import { OfflinePunchEntry, OrderPunchEntry, PunchRule, PunchSubmission, SettlementState } from './records'

describe('PunchSubmission', () => {
  it('sends its fields after the two photo lists, in the order the server reads them, at their defaults', () => {
    const body = PunchSubmission.create()
    // Compared as entries because `toEqual` on two objects ignores key order, and the order is
    // what is tested. The photo lists lead because `PunchAttachments.fields` is spread in first.
    expect(Object.entries(body)).toEqual([
      ['selfieAttachments', []],
      ['hygieneAttachments', []],
      ['orderId', ''],
      ['isOffLine', 0],
      ['punchTime', ''],
      ['serviceTime', ''],
      ['workerReportDays', ''],
      ['latitude', 0],
      ['location', ''],
      ['longitude', 0],
      ['materialSupplyDesc', ''],
      ['matlSupplyDesc', ''],
      ['punchType', 1],
      ['isComplete', 0],
      ['certifyId', ''],
    ])
  })

  // Text that holds a number becomes one, so '3' gives 3. A shift of 7 falls back to Morning, 1,
  // and the constant field drops whatever it is given.
  it.each([
    ['the planned duration kept', { workerReportDays: -1 }, { workerReportDays: -1 }],
    ['days typed as text', { workerReportDays: '3' }, { workerReportDays: 3 }],
    ['a note in the old field', { matlSupplyDesc: '缺水泥' }, { matlSupplyDesc: '' }],
    ['an afternoon punch that finishes the work', { punchType: '2', isComplete: 1 }, { punchType: 2, isComplete: 1 }],
    ['a shift outside the table', { punchType: 7 }, { punchType: 1 }],
  ])('%s', (_case, fields, expected) => {
    expect(PunchSubmission.create(fields)).toMatchObject(expected)
  })
})

describe('the punch answers', () => {
  it('reads a rule sent with counts as text and an unset afternoon time-out as empty', () => {
    // In `fileList` the null is dropped and 3 becomes '3'. The afternoon time-out is not sent and
    // reads as '', where a plain `number()` field would give 0.
    const rule = PunchRule.create({ morningMaxCleanCount: '6', isPunched: 'true', fileList: ['a.png', null, 3] })
    expect(rule).toMatchObject({ morningMaxCleanCount: 6, isPunched: true, fileList: ['a.png', '3'], afternoonVerifyTimeout: '' })
  })

  // Status 9 survives because the field is a plain number, not a `code` that would replace it with
  // the default.
  it.each([
    [{ liquidationStatus: '2', liquidationStatusText: '结算中' }, { liquidationStatus: 2, liquidationStatusText: '结算中' }],
    [{ liquidationStatus: 9 }, { liquidationStatus: 9, liquidationStatusText: '' }],
    [{}, { liquidationStatus: LiquidationStatus.UnLiquidation, liquidationStatusText: '' }],
  ])('settlement %j', (payload, expected) => {
    expect(SettlementState.create(payload)).toEqual(expected)
  })

  // Here the field is a `code`: '3' is read as 3, but the unknown 8 turns into Wait.
  it.each([
    [{ punchStatus: '3' }, PunchStatus.NoClockIn],
    [{ punchStatus: 2 }, PunchStatus.Error],
    [{ punchStatus: 8 }, PunchStatus.Wait],
  ])('a punch slot %j is %i', (payload, status) => {
    expect(OrderPunchEntry.create(payload).punchStatus).toBe(status)
  })

  it('keeps an offline punch with its photo paths', () => {
    const photo = { file: 'f/1.jpg', url: 'f/1.jpg', name: 'f/1.jpg' }
    // `time` arrives as text and becomes a number. `uploaded` is left out of the expectation: it
    // is optional, and `toEqual` treats an undefined key like a missing one.
    expect(OfflinePunchEntry.create({ selfieAttachments: [photo], time: '1735000000000', timeText: '2024-12-24 08:26:40' })).toEqual({
      selfieAttachments: [photo],
      hygieneAttachments: [],
      timeText: '2024-12-24 08:26:40',
      time: 1735000000000,
    })
  })
})
