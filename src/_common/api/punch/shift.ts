// Which shift an instant falls in under a punch rule, what that shift allows, and which
// offline punches kept on the phone belong to today.
import { DayPeriod } from '@/unit/codes'
import { formatDate } from '@/unit/format'
import { parseNumber } from '../read'
import type { OfflinePunchEntry, PunchRule } from './records'

export const SHIFT_TEXT: Readonly<Record<DayPeriod, string>> = { [DayPeriod.Morning]: '上午', [DayPeriod.Afternoon]: '下午' }

type RuleWindows = Pick<PunchRule, 'morningStartTimestamp' | 'morningEndTimestamp' | 'afternoonStartTimestamp' | 'afternoonEndTimestamp'>

/** a bound as a number; empty (or unreadable) text is 0 */
const bound = (value: string): number => parseNumber(value) ?? 0

const within = (now: number, start: string, end: string): boolean => bound(start) < now && now < bound(end)

/**
 * The shift of `now` (epoch ms), or null outside both windows. Both bounds are exclusive, and
 * the morning is asked first, so windows that overlap give the morning.
 */
export function currentShift(rule: RuleWindows, now: number): DayPeriod | null {
  if (within(now, rule.morningStartTimestamp, rule.morningEndTimestamp)) return DayPeriod.Morning
  if (within(now, rule.afternoonStartTimestamp, rule.afternoonEndTimestamp)) return DayPeriod.Afternoon
  return null
}

export interface ShiftLimits {
  /** how many hygiene photos the list takes */
  hygieneCapacity: number
  /** how many selfies the list takes */
  selfieCapacity: number
  /** the least number of hygiene photos a live punch carries */
  minHygiene: number
  /** the shift a punch is sent for */
  punchType: DayPeriod
}

/**
 * What a shift allows. Without a shift nothing can be added, while the least count and the
 * punch type fall back to the afternoon's, as the server reads a punch outside the morning.
 */
export function shiftLimits(rule: PunchRule, shift: DayPeriod | null): ShiftLimits {
  const morning = shift === DayPeriod.Morning
  const afternoon = shift === DayPeriod.Afternoon
  return {
    hygieneCapacity: morning ? rule.morningMaxCleanCount : afternoon ? rule.afternoonMaxCleanCount : 0,
    selfieCapacity: morning ? rule.morningMaxSelfieCount : afternoon ? rule.afternoonMaxSelfieCount : 0,
    minHygiene: morning ? rule.morningMinCleanCount : rule.afternoonMinCleanCount,
    punchType: morning ? DayPeriod.Morning : DayPeriod.Afternoon,
  }
}

const DAY_PATTERN = 'yyyy-MM-dd'

/** the entry was taken on the phone's calendar day of `now` */
export function isTodays(entry: Pick<OfflinePunchEntry, 'time'>, now: number): boolean {
  return formatDate(entry.time, DAY_PATTERN) === formatDate(now, DAY_PATTERN)
}
