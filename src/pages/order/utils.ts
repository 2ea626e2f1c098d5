// The order tab's pure decisions: what a tab asks for, which pager page a scroll rests on, and
// its delays.
import type { DictionaryEntry } from '@/_common/api/system'
import { OrderStatus, type StatusTab } from '@/unit/codes'
import type { DictionaryOption } from '@/unit/store/storage-keys'

/** a tapped tab's list is created once the taps have settled this long */
export const TAB_CREATE_DEBOUNCE = 100
/** between both dictionaries' arrival and the page's content */
export const READY_DELAY = 150
/** between a change of the shared query and the current list's reload request */
export const QUERY_RELOAD_DELAY = 100
/** reload requests of one list closer together than this make one reload */
export const RELOAD_DEBOUNCE = 200
/** after a list that never loaded becomes current, before it asks to reload */
export const CURRENT_RELOAD_DELAY = 200

/** the states a tab asks for: its own, or none at all (every state) for "全部" */
export function statusListOf(tab: StatusTab): OrderStatus[] {
  // the tabs' values are members of the state table
  return tab.value === OrderStatus.All ? [] : [tab.value as OrderStatus]
}

/** dictionary entries as the selection controls take them */
export function toOptions(entries: readonly DictionaryEntry[]): DictionaryOption[] {
  return entries.map((entry) => ({ key: entry.value, text: entry.label }))
}
