// The exemption request's rules: labels, the flip of a cell, what goes out and what the
// worker is told before the confirmation.
import { describe, expect, it } from 'vitest'
import { ExemptDay, ExemptSlot } from '@/_common/api/request/no-clock-in'
import { chosenSlots, confirmLines, dayLabel, isToday, submitProblem, toggleSlot } from './utils'

/**
 * Slots are made through ExemptSlot.create from just the four fields that the rules read.
 */
const slot = (date: string, punchType: 1 | 2, isSelected = false, isDisable = false) => ExemptSlot.create({ noPunchDate: date, punchType, isSelected, isDisable })
const day = (date: string, ...slots: ExemptSlot[]) => ExemptDay.create({ noPunchDate: date, exemptPunchRecordList: slots })

describe('the grid', () => {
  it('shows the sixth of May with the month first, and marks today only', () => {
    // Month 4 is May, in local time. The half hour past nine shows that the time of day plays no
    // part in the comparison.
    const now = new Date(2024, 4, 6, 9, 30).getTime()
    expect(dayLabel('2024-05-06')).toBe('05-06')
    // The last date has the same month and day in another year; it is not today, because the whole
    // date is compared and not the short label.
    expect([isToday('2024-05-06', now), isToday('2024-05-07', now), isToday('2023-05-06', now)]).toEqual([true, false, false])
  })

  it.each([
    ['an open cell is chosen', slot('2024-05-06', 1), true],
    ['a chosen cell is given up', slot('2024-05-06', 1, true), false],
    ['a disabled cell stays unchosen', slot('2024-05-06', 1, false, true), false],
    ['a disabled chosen cell stays chosen', slot('2024-05-06', 2, true, true), true],
  ])('%s', (_case, cell, selected) => {
    // The slot is changed in place and nothing is returned, so the check reads the same object
    // again.
    toggleSlot(cell)
    expect(cell.isSelected).toBe(selected)
  })
})

describe('submitting', () => {
  // Already chosen and no longer changeable: it is sent with the request, but it is neither listed
  // for confirmation nor enough to submit on its own.
  const covered = slot('2024-05-06', 2, true, true)
  const days = [day('2024-05-06', slot('2024-05-06', 1, true), covered), day('2024-05-07', slot('2024-05-07', 1), slot('2024-05-07', 2, true))]

  it('sends every chosen slot, the covered one too, and lists only the new ones for confirmation', () => {
    const chosen = chosenSlots(days)
    // The order is that of the days and, within a day, that of its slots.
    expect(chosen.map((s) => [s.noPunchDate, s.punchType])).toEqual([
      ['2024-05-06', 1],
      ['2024-05-06', 2],
      ['2024-05-07', 2],
    ])
    expect(confirmLines(chosen)).toEqual(['2024-05-06 上午卡', '2024-05-07 下午卡'])
  })

  // With a reason and only the covered slot, the list is not empty but holds no changeable slot,
  // so the dates are still asked for. Null means that nothing stands in the way.
  it.each([
    ['no reason, slots chosen', null, chosenSlots(days), '请选择免打卡不施工原因'],
    ['no reason, nothing chosen', null, [], '请选择免打卡不施工原因'],
    ['a reason, nothing chosen', 2, [], '请选择免打卡日期'],
    ['a reason, only a covered slot', 2, [covered], '请选择免打卡日期'],
    ['a reason and a new slot', 2, chosenSlots(days), null],
  ])('%s: %s', (_case, reason, slots, problem) => {
    expect(submitProblem(reason, slots)).toBe(problem)
  })
})
