// Records of the filter bar: the options a page passes, the item kinds and their values.
import type { DateRangeKind } from '@/unit/codes'

/** kinds of the items that sit in the drawer */
export const FilterCategory = {
  Selection: 1,
  Input: 2,
  DateTime: 3,
  Switch: 4,
  Slider: 5,
  Calendar: 6,
  More: 7,
  RangeDateTime: 8,
} as const
export type FilterCategory = (typeof FilterCategory)[keyof typeof FilterCategory]

/** kinds of the items that sit in the strip under the search field; apart from the drawer's codes */
export const FilterMenuCategory = {
  DropDown: 101,
  Switch: 102,
  Checkbox: 103,
} as const
export type FilterMenuCategory = (typeof FilterMenuCategory)[keyof typeof FilterMenuCategory]

export type FilterKind = FilterCategory | FilterMenuCategory

/** one chip or list entry */
export interface SourceEntry {
  key: number | string
  text: string
}

/** one entry of a menu switch: its key and the icon shown while it is current */
export interface IconEntry {
  key: number | string
  icon: string
}

/** one entry that the page's own drawer content of a `More` item hands back */
export interface MoreEntry {
  label: string
  value: unknown
}

export type FilterValue = unknown
export type FilterRecord = Record<string, unknown>

/** one entry of the bar's `options` */
export interface FilterOption {
  title: string
  /** where the value goes in the emitted record; "a.b" makes nested records */
  field: string
  catg: number
  /** drawer items: a bin in the heading resets the item */
  clear?: boolean
  /** the bar's slot to show instead of the kind's control */
  slot?: string
  valueHandle?: (value: FilterValue) => FilterValue
  /** settings of the kind's control, passed on as they are */
  extra?: Record<string, unknown>
}

/** what every kind's control offers to its item */
export interface FilterKindExpose {
  initData(): void
  getData(): FilterValue
}

/** what `filter-item` offers to the bar */
export interface FilterItemExpose {
  initData(): void
  getData(): [string, FilterValue]
}

export type DateType = 'date' | 'time' | 'datetime'

/** value of a range-date item */
export interface DateRangeValue {
  DateRangeCatg: DateRangeKind
  CustomDateRangeBegin1: string
  CustomDateRangeEnd1: string
}

/** what the bar hands down to its menu items: one dropdown open at a time, and a way to emit */
export interface FilterMenuContext {
  openId: { value: string }
  emitNow(): void
  /** the lower edge of the bar on screen, where an open dropdown hangs */
  anchorBottom(): number
}
