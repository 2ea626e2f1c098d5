// What the bar hands down to the items it builds.
import { inject, type InjectionKey, type Slots } from 'vue'
import type { FilterMenuContext } from './types'

/** the bar's own slots: pages put an item's custom content and a `More` item's drawer there */
export const FILTER_SLOTS: InjectionKey<Slots> = Symbol('tz-filter slots')
export const FILTER_MENU: InjectionKey<FilterMenuContext> = Symbol('tz-filter menu')

export function useFilterSlots(): Slots {
  return inject(FILTER_SLOTS, {} as Slots)
}

export function useFilterMenu(): FilterMenuContext {
  const menu = inject(FILTER_MENU, null)
  if (!menu) throw new Error('a menu item lives inside tz-filter')
  return menu
}
