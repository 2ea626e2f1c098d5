// The punch page's small rules: the query as the callers pass it, the days field once it loses
// focus, and the body's days and shift.
import { describe, expect, it } from 'vitest'
import { PunchRule, PunchSubmission } from '@/_common/api/punch'
import { DayPeriod } from '@/unit/codes'
import { CompleteChoice, DaysChoice, readPunchQuery, settleDays, submissionOf } from './punch-rules'

describe('readPunchQuery', () => {
  it.each([
    [{ id: '18', longitude: '120.07632', latitude: '30.28941' }, { orderId: '18', longitude: 120.07632, latitude: 30.28941 }],
    [{ id: '18', longitude: 'undefined', latitude: '' }, { orderId: '18', longitude: 0, latitude: 0 }],
    [{}, { orderId: '', longitude: 0, latitude: 0, houseAddress: '', project: '', time: '' }],
  ])('%j', (query, expected) => {
    // toMatchObject compares just the keys a row lists, so the first two rows leave the text
    // fields unchecked, while the empty query pins their '' defaults. The text 'undefined' becomes
    // NaN under Number and falls back to 0.
    expect(readPunchQuery(query)).toMatchObject(expected)
  })
})

describe('settleDays', () => {
  it.each([
    ['12', 12],
    ['-3', 0],
    ['007', 7],
    ['2.9', 2],
    ['', ''],
    ['  ', ''],
    ['abc', ''],
    [5, 5],
  ])('%j becomes %j', (typed, days) => {
    // toBe tells 0 from '', which the table depends on: '-3' parses to -3 and is raised to 0,
    // while blanks and 'abc' stay unanswered as ''.
    expect(settleDays(typed)).toBe(days)
  })
})

describe('submissionOf', () => {
  const rule = PunchRule.create()
  // The form holds 4 days in every row, so the planned row shows -1 replacing a number already
  // entered and the other two show it passing through.
  const form = PunchSubmission.create({ workerReportDays: 4 })
  it.each([
    ['the planned days, in the morning', DaysChoice.Planned, DayPeriod.Morning, CompleteChoice.No, { workerReportDays: -1, punchType: 1, isComplete: 0 }],
    ['his own days, in the afternoon, complete', DaysChoice.Own, DayPeriod.Afternoon, CompleteChoice.Yes, { workerReportDays: 4, punchType: 2, isComplete: 1 }],
    ['outside both windows', DaysChoice.Own, null, CompleteChoice.No, { workerReportDays: 4, punchType: 2, isComplete: 0 }],
  ])('%s', (_case, daysChoice, shift, complete, expected) => {
    expect(submissionOf(form, { orderId: '18', shift, daysChoice, complete }, rule)).toMatchObject({ orderId: '18', matlSupplyDesc: '', ...expected })
  })
})
