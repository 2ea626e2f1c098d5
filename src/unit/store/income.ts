// The withdrawal being put together: the candidates of each income kind, each marked chosen or
// not, and the chosen and not-chosen lists the withdrawal page and its selection list show.
// It lives in memory for the whole run and is never saved.
import { defineStore } from 'pinia'
import { computed, shallowRef, type ShallowRef } from 'vue'
import type { ProfitItem, RetentionMoneyItem } from '@/_common/api/income'
import { IncomeKind } from '@/unit/codes'

/** a candidate of a withdrawal; `active` is true when it is chosen */
export type Candidate<T> = T & { active: boolean }
export type OrderCandidate = Candidate<ProfitItem>
export type WarrantyCandidate = Candidate<RetentionMoneyItem>

/** the items of each kind */
export interface IncomeItems {
  [IncomeKind.OrderAmount]: ProfitItem
  [IncomeKind.WarrantyAmount]: RetentionMoneyItem
}

/** an item as it may come in: from the server without a mark, or one already marked */
export type IncomeInput<K extends IncomeKind> = IncomeItems[K] & { active?: boolean }

export const useIncomeStore = defineStore('Income', () => {
  // candidates are replaced, never changed in place, so that the lists follow every change
  const orderCandidates = shallowRef<readonly OrderCandidate[]>([])
  const warrantyCandidates = shallowRef<readonly WarrantyCandidate[]>([])

  const activeOrderProfit = computed(() => orderCandidates.value.filter((c) => c.active))
  const unActiveOrderProfit = computed(() => orderCandidates.value.filter((c) => !c.active))
  const activeWarrantyMoney = computed(() => warrantyCandidates.value.filter((c) => c.active))
  const unActiveWarrantyMoney = computed(() => warrantyCandidates.value.filter((c) => !c.active))

  function candidatesOf<K extends IncomeKind>(kind: K): ShallowRef<ReadonlyArray<Candidate<IncomeItems[K]>>> {
    // each kind has its own list; the cast only ties the kind to its item type
    return (kind === IncomeKind.OrderAmount ? orderCandidates : warrantyCandidates) as unknown as ShallowRef<ReadonlyArray<Candidate<IncomeItems[K]>>>
  }

  /** the kind's candidates become these items; an item without a mark is not chosen */
  function setAllIncomeData<K extends IncomeKind>(kind: K, items: ReadonlyArray<IncomeInput<K>>): void {
    candidatesOf(kind).value = items.map((item) => ({ ...item, active: item.active === true }))
  }

  /** marks the kind's candidates of these ids chosen (or not, with false); unknown ids are ignored */
  function operationIncomeData(kind: IncomeKind, ids: readonly string[], active = true): void {
    const wanted = new Set(ids)
    const list = candidatesOf(kind)
    list.value = list.value.map((c) => (wanted.has(c.id) && c.active !== active ? { ...c, active } : c))
  }

  return {
    orderCandidates,
    warrantyCandidates,
    activeOrderProfit,
    unActiveOrderProfit,
    activeWarrantyMoney,
    unActiveWarrantyMoney,
    setAllIncomeData,
    operationIncomeData,
  }
})
