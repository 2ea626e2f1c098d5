import { reactive } from 'vue'

export interface TabBarState {
  visible: boolean
  /** index of the selected tab */
  current: number
  /** badge text per tab; "" shows none */
  badges: string[]
}

export function createTabBarState(count: number): TabBarState {
  return reactive({ visible: true, current: 0, badges: Array.from({ length: count }, () => '') })
}
