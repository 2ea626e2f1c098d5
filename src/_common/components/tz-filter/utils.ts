// The filter bar's rules as plain functions: where values go, how chips and ranges behave, the
// pickers' limits and formats. The controls only wire these to the screen.
import dayjs from 'dayjs'
import { DateRangeKind } from '@/unit/codes'
import { FilterCategory, FilterMenuCategory, type DateType, type FilterRecord, type FilterValue, type IconEntry, type SourceEntry } from './types'

const DRAWER_KINDS = new Set<number>(Object.values(FilterCategory))
const MENU_KINDS = new Set<number>(Object.values(FilterMenuCategory))

export const isDrawerKind = (catg: number): boolean => DRAWER_KINDS.has(catg)
export const isMenuKind = (catg: number): boolean => MENU_KINDS.has(catg)

/** a copy that shares nothing with the item's state, so a page may keep or change what it got */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => deepCopy(v)) as T
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = deepCopy(v)
    return out as T
  }
  return value
}

// a field name comes from page code, but a path must never reach an object's prototype
const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor'])

/** sets `value` at a dotted path, making the records on the way ("a.b" → { a: { b } }) */
export function setAtPath(record: FilterRecord, field: string, value: FilterValue): void {
  const keys = field.split('.')
  if (keys.some((k) => FORBIDDEN_KEYS.has(k))) throw new Error(`filter field "${field}" is not a plain path`)
  let node: FilterRecord = record
  for (const key of keys.slice(0, -1)) {
    const next = node[key]
    if (next === null || typeof next !== 'object' || Array.isArray(next)) node[key] = {}
    node = node[key] as FilterRecord
  }
  node[keys[keys.length - 1]] = value
}

/** the emitted record: the search text first, then each item's value at its field, in item order */
export function buildFilterValue(inputField: string, text: string, entries: ReadonlyArray<readonly [string, FilterValue]>): FilterRecord {
  const record: FilterRecord = {}
  setAtPath(record, inputField, text)
  for (const [field, value] of entries) setAtPath(record, field, value === undefined ? null : deepCopy(value))
  return record
}

// ---- selection chips

export const ALL_KEY = 0
export const ALL_TEXT = '全部'

/** the chips of a selection: "全部" (key 0) leads them unless the source has a key 0 already */
export function selectionChips(source: readonly SourceEntry[], includeAll: boolean): SourceEntry[] {
  const hasAll = source.some((e) => Number(e.key) === ALL_KEY && String(e.key).trim() !== '')
  return includeAll && !hasAll ? [{ key: ALL_KEY, text: ALL_TEXT }, ...source] : [...source]
}

/** a tap on a chip: single mode takes that key alone, multiple mode adds or removes it */
export function tapChip(chosen: readonly (number | string)[], key: number | string, multiple: boolean): Array<number | string> {
  if (!multiple) return [key]
  return chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key]
}

const isAll = (key: number | string): boolean => String(key).trim() !== '' && Number(key) === ALL_KEY

/**
 * "全部" against the other chips after a change: tapping it clears the others, tapping another
 * chip drops it, and nothing chosen means all
 */
export function settleAll(chosen: readonly (number | string)[], lastKey: number | string | undefined): Array<number | string> {
  const allKey = chosen.find(isAll)
  if (allKey !== undefined && chosen.length > 1) {
    return lastKey !== undefined && isAll(lastKey) ? [allKey] : chosen.filter((k) => !isAll(k))
  }
  return chosen.length === 0 ? [ALL_KEY] : [...chosen]
}

/** how many chips an expandable selection shows while folded */
export const FOLDED_CHIPS = 6

// ---- input

/** a number field's text as a number, empty (or not a number) as null */
export function toNumberOrNull(text: unknown): number | null {
  if (text === null || text === undefined || String(text).trim() === '') return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/** the two sides of a number range, ascending when both are set */
export function sortNumberRange(from: unknown, to: unknown): [number | null, number | null] {
  const a = toNumberOrNull(from)
  const b = toNumberOrNull(to)
  return a !== null && b !== null && a > b ? [b, a] : [a, b]
}

export const emptyToNull = (text: unknown): unknown => (text === null || text === undefined || text === '' ? null : text)

export const INPUT_PLACEHOLDER = '请填写'
export const INPUT_RANGE_PLACEHOLDERS = ['请填写起始值', '请填写结束值'] as const

// ---- dates and times

export const PICKER_MIN = '2010-01-01'
export const PICKER_MAX = '2040-12-31 23:59:59'
export const pickerMinDate = (): Date => dayjs(PICKER_MIN).toDate()
export const pickerMaxDate = (): Date => dayjs(PICKER_MAX).toDate()

/** the text format of a picked value */
export function dateFormat(type: DateType, showSecond: boolean): string {
  if (type === 'time') return showSecond ? 'HH:mm:ss' : 'HH:mm'
  return type === 'datetime' ? 'YYYY-MM-DD HH:mm:ss' : 'YYYY-MM-DD'
}

const kindWord = (type: DateType): string => (type === 'time' ? '时间' : '日期')

export function datePlaceholder(type: DateType): string {
  return `请选择${kindWord(type)}`
}

export function dateRangePlaceholders(type: DateType): [string, string] {
  return [`请选择开始${kindWord(type)}`, `请选择结束${kindWord(type)}`]
}

// times alone are compared on one common day
const momentOf = (text: string, type: DateType): number => dayjs(type === 'time' ? `2000-01-01 ${text}` : text).valueOf()

/** a date or time range in time order when both sides are set; an empty side is null */
export function sortDateRange(from: unknown, to: unknown, type: DateType): [string | null, string | null] {
  const a = from ? String(from) : null
  const b = to ? String(to) : null
  return a !== null && b !== null && momentOf(a, type) > momentOf(b, type) ? [b, a] : [a, b]
}

/** picker columns from a text (or now, when empty) */
export function pickerColumns(text: string | null | undefined, type: DateType, showSecond: boolean): { date: string[]; time: string[] } {
  const at = text ? dayjs(type === 'time' ? `2000-01-01 ${text}` : text) : dayjs()
  const moment = at.isValid() ? at : dayjs()
  const bounded = type === 'time' ? moment : dayjs(Math.min(Math.max(moment.valueOf(), pickerMinDate().getTime()), pickerMaxDate().getTime()))
  const time = [bounded.format('HH'), bounded.format('mm')]
  if (showSecond) time.push(bounded.format('ss'))
  return { date: [bounded.format('YYYY'), bounded.format('MM'), bounded.format('DD')], time }
}

/** the text of picked columns */
export function columnsText(date: readonly string[], time: readonly string[], type: DateType, showSecond: boolean): string {
  const t = [...time]
  if (showSecond && t.length < 3) t.push('00')
  const timeText = t.slice(0, showSecond ? 3 : 2).join(':')
  if (type === 'time') return timeText
  const dateText = date.join('-')
  return type === 'datetime' ? `${dateText} ${showSecond ? timeText : `${timeText}:00`}` : dateText
}

// ---- calendar

export const CALENDAR_PLACEHOLDER = '请选择时间'
export const CALENDAR_FORMAT = 'YYYY-MM-DD'

/** a calendar's value: "rang" splits the text at "~" (the end is the start when missing) */
export function calendarValue(text: string, modelType: string): unknown {
  if (modelType === 'rang') {
    if (!text) return []
    const [start, end] = text.split('~').map((s) => s.trim())
    return [start, end || start]
  }
  return text || null
}

// ---- slider

export const SLIDER_UNLIMITED = '不限'

export const sliderTop = (max: number, infinite: boolean): number => (infinite ? max + 1 : max)

export function sliderLabel(value: number, max: number, infinite: boolean): string {
  return infinite && value > max ? SLIDER_UNLIMITED : String(value)
}

// ---- menu switch

/** the entry after the current one, the first after the last */
export function nextSwitchKey(source: readonly IconEntry[], key: unknown): number | string | null {
  if (source.length === 0) return null
  const at = source.findIndex((e) => e.key === key)
  return source[(at + 1) % source.length].key
}

// ---- quick date ranges

export const DATE_RANGE_CHIPS: readonly SourceEntry[] = [
  { key: DateRangeKind.ThisDay, text: '今天' },
  { key: DateRangeKind.LastDay, text: '昨天' },
  { key: DateRangeKind.NextDay, text: '明天' },
  { key: DateRangeKind.BeforeYesterday, text: '前天' },
  { key: DateRangeKind.AfterTomorrow, text: '后天' },
  { key: DateRangeKind.CustomDay, text: '自定义日期' },
  { key: DateRangeKind.PastDay, text: '以往' },
  { key: DateRangeKind.ThisWeek, text: '本周' },
  { key: DateRangeKind.LastWeek, text: '上周' },
  { key: DateRangeKind.NextWeek, text: '下周' },
  { key: DateRangeKind.CustomWeek, text: '自定义周' },
  { key: DateRangeKind.PastWeek, text: '往周' },
  { key: DateRangeKind.ThisMonth, text: '本月' },
  { key: DateRangeKind.LastMonth, text: '上月' },
  { key: DateRangeKind.NextMonth, text: '下月' },
  { key: DateRangeKind.CustomMonth, text: '自定义月' },
  { key: DateRangeKind.PastMonth, text: '往月' },
  { key: DateRangeKind.ThisQuarter, text: '本季度' },
  { key: DateRangeKind.LastQuarter, text: '上季度' },
  { key: DateRangeKind.NextQuarter, text: '下季度' },
  { key: DateRangeKind.CustomQuarter, text: '自定义季度' },
  { key: DateRangeKind.PastQuarter, text: '往季度' },
  { key: DateRangeKind.ThisYear, text: '今年' },
  { key: DateRangeKind.LastYear, text: '去年' },
  { key: DateRangeKind.NextYear, text: '明年' },
  { key: DateRangeKind.CustomYear, text: '自定义年' },
  { key: DateRangeKind.PastYear, text: '往年' },
]
