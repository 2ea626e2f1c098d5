// The shift of an instant at the windows' exact bounds and with overlapping windows, what
// each shift allows, and which offline punches count as today's.
import { describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@/unit/store/storage-keys'
import { DayPeriod } from '@/unit/codes'
import { fake } from '@/test/page'
import { keepTodaysOfflinePunches } from './offline'
import { PunchRule } from './records'
import { currentShift, isTodays, shiftLimits } from './shift'

/**
 * The bounds go in as decimal text, which `within` turns back into numbers, so small values such
 * as 1000 can stand for epoch milliseconds.
 */
const windows = (ms: number, me: number, as: number, ae: number) =>
  PunchRule.create({ morningStartTimestamp: String(ms), morningEndTimestamp: String(me), afternoonStartTimestamp: String(as), afternoonEndTimestamp: String(ae) })

describe('currentShift', () => {
  const rule = windows(1000, 2000, 3000, 4000)
  // Each bound is tried one millisecond either side and exactly on it: at 1000 the test `1000 <
  // 1000` fails and gives null, while 1001 passes. Turning either comparison into `<=` would break
  // a row here.
  it.each([
    ['before the morning', 999, null],
    ['the morning start itself', 1000, null],
    ['just after the morning start', 1001, DayPeriod.Morning],
    ['just before the morning end', 1999, DayPeriod.Morning],
    ['the morning end itself', 2000, null],
    ['between the windows', 2500, null],
    ['the afternoon start itself', 3000, null],
    ['just after the afternoon start', 3001, DayPeriod.Afternoon],
    ['just before the afternoon end', 3999, DayPeriod.Afternoon],
    ['the afternoon end itself', 4000, null],
    ['after the afternoon', 5000, null],
  ])('%s (%i) gives %s', (_case, now, shift) => {
    expect(currentShift(rule, now)).toBe(shift)
  })

  // With a morning of 1000 to 3000 and an afternoon of 2000 to 4000, 2500 passes both tests and
  // the order of the checks decides. At 3000 the morning's exclusive end fails, so the afternoon
  // is reached.
  it.each([
    ['inside both windows', 2500, DayPeriod.Morning],
    ['inside the afternoon only', 3500, DayPeriod.Afternoon],
    ['at the morning end, inside the afternoon', 3000, DayPeriod.Afternoon],
  ])('overlapping windows: %s gives %s', (_case, now, shift) => {
    expect(currentShift(windows(1000, 3000, 2000, 4000), now)).toBe(shift)
  })

  // Empty bounds read as 0, so the test becomes `0 < now && now < 0`: 0 fails the first half, 1
  // and the current time fail the second.
  it.each([0, 1, Date.now()])('a rule before its answer (all bounds empty) has no shift at %i', (now) => {
    expect(currentShift(PunchRule.create(), now)).toBeNull()
  })
})

describe('shiftLimits', () => {
  // The six counts all differ, so a limit taken from the wrong field shows up. The morning's 0
  // must come through as a real limit.
  const rule = PunchRule.create({
    morningMaxCleanCount: 0,
    afternoonMaxCleanCount: 6,
    morningMaxSelfieCount: 1,
    afternoonMaxSelfieCount: 2,
    morningMinCleanCount: 3,
    afternoonMinCleanCount: 4,
  })
  // Without a shift both capacities are 0, yet the minimum is 4 and the type is the afternoon's,
  // because those two ask only whether it is morning.
  it.each([
    ['morning', DayPeriod.Morning, { hygieneCapacity: 0, selfieCapacity: 1, minHygiene: 3, punchType: DayPeriod.Morning }],
    ['afternoon', DayPeriod.Afternoon, { hygieneCapacity: 6, selfieCapacity: 2, minHygiene: 4, punchType: DayPeriod.Afternoon }],
    ['no shift', null, { hygieneCapacity: 0, selfieCapacity: 0, minHygiene: 4, punchType: DayPeriod.Afternoon }],
  ])('%s', (_case, shift, limits) => {
    expect(shiftLimits(rule, shift)).toEqual(limits)
  })
})

describe('offline punches of today', () => {
  // `Date` counts months from 0, hence `m - 1`; the result is in the local time zone.
  const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime()
  const now = at(2024, 12, 24, 10)

  // Calendar dates are compared, not elapsed time: 23:59 yesterday is about ten hours before `now`
  // and fails, while 23:59 today is about fourteen hours ahead and passes. The row a year back
  // needs the year in the compared text.
  it.each([
    ['the same morning', at(2024, 12, 24, 0, 0), true],
    ['late the same day', at(2024, 12, 24, 23, 59), true],
    ['late yesterday', at(2024, 12, 23, 23, 59), false],
    ['tomorrow', at(2024, 12, 25, 0, 0), false],
    ['the same day a year before', at(2023, 12, 24, 10), false],
    ['no time at all', 0, false],
  ])('%s: %s', (_case, time, today) => {
    expect(isTodays({ time }, now)).toBe(today)
  })

  it("drops yesterday's entries from storage and keeps today's in their order", () => {
    const entry = (time: number, name: string) => ({ time, timeText: name, selfieAttachments: [{ file: name, url: name, name }], hygieneAttachments: [] })
    // The stale entry sits between the two kept ones, and 9:00 precedes 8:00, so sorting by time
    // would give b, a and fail.
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [entry(at(2024, 12, 24, 9), 'a'), entry(at(2024, 12, 23, 17), 'old'), entry(at(2024, 12, 24, 8), 'b')])
    expect(keepTodaysOfflinePunches(now).map((e) => e.timeText)).toEqual(['a', 'b'])
    // Storage is read again because filtering only the returned list would satisfy the check above
    // and leave the old entry stored.
    expect((fake().storage.get(STORAGE_KEYS.OFFLINE_PUNCH) as Array<{ timeText: string }>).map((e) => e.timeText)).toEqual(['a', 'b'])
  })
})
