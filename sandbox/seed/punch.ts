// Clocking in: each punchable order's rule of the day (windows as times of day, so that they
// follow the sandbox clock), its settlement state, and a month of shift slots per order
// under construction, in every slot state.
import { USER_IDS } from './account'
import { startOfDay } from './dates'
import { ORDER_IDS } from './ids'
import { SEED_OBJECTS } from './storage'

/** the platform's codes of a shift slot */
export const PUNCH_STATUS = { Wait: 0, Success: 1, Error: 2, NoClockIn: 3 } as const
export const SHIFT = { Morning: 1, Afternoon: 2 } as const
export const SHIFT_TEXT: Record<number, string> = { 1: '上午', 2: '下午' }

const MINUTE = 60_000

export interface SeedPunchRule {
  orderId: string
  /** minutes after midnight (UTC+8) */
  morning: readonly [number, number]
  afternoon: readonly [number, number]
  morningMinCleanCount: number
  afternoonMinCleanCount: number
  morningMaxCleanCount: number
  afternoonMaxCleanCount: number
  morningMaxSelfieCount: number
  afternoonMaxSelfieCount: number
  /** metres around the site within which a punch counts */
  range: number
  fileList: string[]
  serviceTime: string
  orgTeamId: number
  /** settlement state, as the punch page tags it */
  liquidationStatus: number
  liquidationStatusText: string
}

export interface SeedPunch {
  id: string
  orderId: string
  workerId: string
  /** midnight (UTC+8) of the slot's day */
  day: number
  punchType: number
  punchStatus: number
  /** the punch's moment for a punched slot, else the window's opening */
  punchTimestamp: number
  hygieneFileList: string[]
}

/** days of slots each order under construction keeps */
export const PUNCH_DAYS = 30

const EXAMPLES = [SEED_OBJECTS.hygieneLiving, SEED_OBJECTS.hygieneKitchen]
const HYGIENE = [SEED_OBJECTS.hygieneLiving, SEED_OBJECTS.hygieneKitchen, SEED_OBJECTS.hygieneBathroom]

function rule(orderId: string, fields: Partial<SeedPunchRule> = {}): SeedPunchRule {
  return {
    orderId,
    morning: [7 * 60, 12 * 60],
    afternoon: [13 * 60, 18 * 60 + 30],
    morningMinCleanCount: 2,
    afternoonMinCleanCount: 1,
    morningMaxCleanCount: 6,
    afternoonMaxCleanCount: 4,
    morningMaxSelfieCount: 1,
    afternoonMaxSelfieCount: 1,
    range: 500,
    fileList: [...EXAMPLES],
    serviceTime: '08:00-18:00',
    orgTeamId: 31,
    liquidationStatus: 1,
    liquidationStatusText: '未结算',
    ...fields,
  }
}

/**
 * The state of a past slot: most are punched; every seventh day's morning was missed and
 * every fifth day's afternoon exempted, so that the list shows each state.
 */
function pastStatus(daysAgo: number, shift: number): number {
  if (shift === SHIFT.Morning && daysAgo % 7 === 3) return PUNCH_STATUS.Error
  if (shift === SHIFT.Afternoon && daysAgo % 5 === 2) return PUNCH_STATUS.NoClockIn
  return PUNCH_STATUS.Success
}

/** the slots of one order, newest first: today's two still waiting, then a month back */
function slotsOf(r: SeedPunchRule, serial: number, now: number): SeedPunch[] {
  const out: SeedPunch[] = []
  for (let daysAgo = 0; daysAgo < PUNCH_DAYS; daysAgo++) {
    const day = startOfDay(now, -daysAgo)
    for (const shift of [SHIFT.Afternoon, SHIFT.Morning]) {
      const [open] = shift === SHIFT.Morning ? r.morning : r.afternoon
      const status = daysAgo === 0 ? PUNCH_STATUS.Wait : pastStatus(daysAgo, shift)
      const punched = status === PUNCH_STATUS.Success
      // a punch some minutes after the window opened, different from day to day
      const at = day + (open + 45 + ((daysAgo * 17 + shift * 11) % 50)) * MINUTE + ((daysAgo * 13) % 60) * 1000
      out.push({
        id: `1858${String(serial).padStart(3, '0')}${String(daysAgo).padStart(3, '0')}${shift}00000000`,
        orderId: r.orderId,
        workerId: USER_IDS.verified,
        day,
        punchType: shift,
        punchStatus: status,
        punchTimestamp: punched ? at : day + open * MINUTE,
        hygieneFileList: punched ? HYGIENE.slice(0, 1 + ((daysAgo + shift) % HYGIENE.length)) : [],
      })
    }
  }
  return out
}

export function punchSeed() {
  const now = Date.now()
  const punchRules: SeedPunchRule[] = [
    rule(ORDER_IDS.under1),
    rule(ORDER_IDS.under2, { morningMaxCleanCount: 0, morningMinCleanCount: 0, liquidationStatus: 2, liquidationStatusText: '结算中' }),
    rule(ORDER_IDS.under3, { morning: [6 * 60 + 30, 11 * 60], afternoon: [12 * 60 + 30, 17 * 60], range: 300 }),
    rule(ORDER_IDS.waitEnter1),
    rule(ORDER_IDS.waitEnter2, { liquidationStatus: 3, liquidationStatusText: '已结算' }),
    rule(ORDER_IDS.pause),
  ]
  const under = [ORDER_IDS.under1, ORDER_IDS.under2, ORDER_IDS.under3, ORDER_IDS.pause]
  const punches = punchRules.filter((r) => under.includes(r.orderId as (typeof under)[number])).flatMap((r, i) => slotsOf(r, i + 1, now))
  return { punchRules, punches }
}
