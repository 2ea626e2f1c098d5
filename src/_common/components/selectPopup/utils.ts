// How the selection sheet finds the records of chosen values.
import type { SelectOption, SelectValue } from './types'

/** every option whose value is the value, depth first: an option, then its children */
export function lookup(options: readonly SelectOption[], value: unknown): SelectOption[] {
  const found: SelectOption[] = []
  const walk = (list: readonly SelectOption[]): void => {
    for (const option of list) {
      if (option.value === value) found.push(option)
      if (option.children?.length) walk(option.children)
    }
  }
  walk(options)
  return found
}

/**
 * the chosen records: in multiple mode the lookups of each value in the order of the values,
 * so that a page keeping both lists can remove an entry of each at the same index
 */
export function chosenOf(options: readonly SelectOption[], active: unknown, multiple: boolean): SelectOption[] {
  if (!multiple) return lookup(options, singleOf(active))
  const values = Array.isArray(active) ? active : []
  return values.flatMap((value) => lookup(options, value))
}

/** the values the marks start from: a list in multiple mode, one value in single mode */
export function marksOf(active: unknown, multiple: boolean): SelectValue | SelectValue[] | null {
  const isValue = (v: unknown): v is SelectValue => typeof v === 'string' || typeof v === 'number'
  if (multiple) return Array.isArray(active) ? active.filter(isValue) : []
  const one = singleOf(active)
  return isValue(one) ? one : null
}

/**
 * the value of single mode; the sheet hands its values back as a list in both modes, so a page
 * bound with v-model gives the list back next time, and its one entry is the value
 */
function singleOf(active: unknown): unknown {
  return Array.isArray(active) ? active[0] : active
}
