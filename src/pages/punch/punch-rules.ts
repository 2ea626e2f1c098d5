// The construction punch's decisions, free of the screen: what the page is opened with, the
// rule banner's windows, the button's state, the checks of a tap in their order, the days field,
// the body that is sent and the steps of the submission ticker.
import { shiftLimits, TIME_TEXT_PATTERN, type OrderPunchEntry, type PunchRule, type PunchSubmission } from '@/_common/api/punch'
import { PunchStatus, YesNo, type DayPeriod } from '@/unit/codes'
import { formatDate, formatTimestamp } from '@/unit/format'

export const TEXT_SUBMITTING = '正在提交中，请勿重复操作'
export const TEXT_PICK_COMPLETE = '请选择是否完工'
export const TEXT_ENTER_DAYS = '请输入预计剩余施工天数'
export const leastPhotosText = (least: number): string => `请上传至少${least}张现场照片`
export const TEXT_PUNCHED = '当日该班次已打卡'
export const TEXT_OUTSIDE = '不在打卡时间范围'
export const TEXT_PUNCH = '打卡'
export const TEXT_IN_RANGE = '已进入考勤范围'
export const TEXT_OUT_OF_RANGE = '未在考勤范围内'
export const TEXT_LOCATING = '获取定位中'
export const TEXT_LOCATE_FAILED = '定位失败'
export const TEXT_LOCATION_TITLE = '温馨提示'
export const TEXT_LOCATION_DENIED = '获取定位失败，请查看是否开启权限'
export const TEXT_TO_SETTINGS = '去设置'
export const TEXT_FACE_FAILED = '人脸验证失败'
export const TEXT_UNSAVED = '编辑数据尚未保存，是否退出？'
export const TEXT_OFFLINE_RECORDS = '离线打卡记录'
/** the hint under the hygiene heading, whatever least count the rule sets */
export const TEXT_HYGIENE_HINT = '请上传至少9张现场照片，3张特拍，6张全景'

/** leading taps of the punch button count; further ones wait this long of quiet */
export const PUNCH_DEBOUNCE = 2000
/** the toast of a tap while a submission runs stays this long */
export const SUBMITTING_TOAST = 2000
/** the longest note on missing materials */
export const NOTE_MOST = 200

/** remaining days: keep the plan, or the worker's own number */
export const DaysChoice = { Own: 0, Planned: 1 } as const
export type DaysChoice = (typeof DaysChoice)[keyof typeof DaysChoice]

/** is the work complete: not answered yet, no, yes */
export const CompleteChoice = { Unanswered: -1, No: 0, Yes: 1 } as const
export type CompleteChoice = (typeof CompleteChoice)[keyof typeof CompleteChoice]

export interface PunchQuery {
  orderId: string
  /** the site's own coordinates, for a replay; 0 when missing or not a number */
  longitude: number
  latitude: number
  houseAddress: string
  project: string
  /** the order's remaining-time text */
  time: string
}

const coordinate = (value: string | undefined): number => {
  const n = Number(value)
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) ? n : 0
}

export function readPunchQuery(query: Record<string, string | undefined>): PunchQuery {
  return {
    orderId: query.id ?? '',
    longitude: coordinate(query.longitude),
    latitude: coordinate(query.latitude),
    houseAddress: query.houseAddress ?? '',
    project: query.project ?? '',
    time: query.time ?? '',
  }
}

/** "HH:mm-HH:mm" of a window; empty before the rule arrives */
export function windowText(start: string, end: string): string {
  if (!start || !end) return ''
  return `${formatTimestamp(start, 'HH:mm')}-${formatTimestamp(end, 'HH:mm')}`
}

export const plannedText = (time: string): string => `原计划 - ${time || '剩余N天'}`

/** the days field once it loses focus: a whole number in base 10, a negative one as 0 */
export function settleDays(value: unknown): number | '' {
  const text = String(value ?? '').trim()
  if (text === '') return ''
  const n = Number.parseInt(text, 10)
  if (Number.isNaN(n)) return ''
  return n < 0 ? 0 : n
}

/** the days are a whole number of at least 0 */
function daysGiven(value: unknown): boolean {
  if (value === '' || value === null || value === undefined) return false
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isInteger(n) && n >= 0 && String(value).trim() !== ''
}

export interface ButtonInput {
  isPunched: boolean
  replay: boolean
  outsideWindow: boolean
  inRange: boolean
  submitting: boolean
}

export function punchButton(state: ButtonInput): { text: string; disabled: boolean } {
  if (state.isPunched) return { text: TEXT_PUNCHED, disabled: true }
  if (state.replay) return { text: TEXT_PUNCH, disabled: false }
  return {
    text: state.outsideWindow ? TEXT_OUTSIDE : TEXT_PUNCH,
    disabled: state.outsideWindow || !state.inRange || state.submitting,
  }
}

export interface TapInput {
  submitting: boolean
  complete: CompleteChoice
  daysChoice: DaysChoice
  workerReportDays: unknown
  replay: boolean
  hygieneCount: number
  /** the least hygiene count of the current shift */
  leastHygiene: number
}

/** the toast of the first check that fails, or null when the tap may go on */
export function tapProblem(input: TapInput): { title: string; duration?: number } | null {
  if (input.submitting) return { title: TEXT_SUBMITTING, duration: SUBMITTING_TOAST }
  if (input.complete === CompleteChoice.Unanswered) return { title: TEXT_PICK_COMPLETE }
  if (input.daysChoice === DaysChoice.Own && !daysGiven(input.workerReportDays)) return { title: TEXT_ENTER_DAYS }
  if (!input.replay && input.hygieneCount < input.leastHygiene) return { title: leastPhotosText(input.leastHygiene) }
  return null
}

/** the body before the photos and the position go in */
export function submissionOf(
  form: PunchSubmission,
  options: { orderId: string; shift: DayPeriod | null; daysChoice: DaysChoice; complete: CompleteChoice },
  rule: PunchRule,
): PunchSubmission {
  return {
    ...form,
    selfieAttachments: [...form.selfieAttachments],
    hygieneAttachments: [...form.hygieneAttachments],
    orderId: options.orderId,
    punchType: shiftLimits(rule, options.shift).punchType,
    workerReportDays: options.daysChoice === DaysChoice.Planned ? -1 : form.workerReportDays,
    isComplete: options.complete === CompleteChoice.Yes ? YesNo.Yes : YesNo.No,
  }
}

/** what the submission ticker does on a tick, after counting it */
export type TickStep = 'limit' | 'finished' | 'slow' | 'wait'

/** past this many ticks the submission is given up */
export const TICK_LIMIT = 300
/** on these ticks the loading tells that the network is slow */
export const SLOW_TICKS: readonly number[] = [61, 62]

export function tickStep(count: number, submitting: boolean): TickStep {
  if (count > TICK_LIMIT) return 'limit'
  if (!submitting) return 'finished'
  if (SLOW_TICKS.includes(count)) return 'slow'
  return 'wait'
}

/**
 * A debounce that acts on the leading call: the first call runs at once, and every further
 * call is dropped until `wait` ms pass without one (each dropped call starts the wait again).
 */
export function leadingDebounce<A extends unknown[]>(run: (...args: A) => void, wait: number): { call(...args: A): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    call(...args) {
      const quiet = timer === undefined
      clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
      }, wait)
      if (quiet) run(...args)
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
    },
  }
}

/**
 * The order's punch list holds a replayed entry: a punched slot at the very second it was taken
 * (the server files a replay at its `punchTime`). So a replay whose answer was lost on the way
 * back, or that the server turns down as a second one, is known for saved.
 */
export function replayListed(slots: readonly OrderPunchEntry[], timeText: string): boolean {
  return slots.some((slot) => slot.punchStatus === PunchStatus.Success && formatDate(slot.punchTimestamp, TIME_TEXT_PATTERN) === timeText)
}
