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

/** the tab bar's part of the navigation service, over one state */
export function tabBarActions(state: TabBarState) {
  return {
    setTabBarBadge(index: number, text: string): void {
      state.badges[index] = text
    },
    removeTabBarBadge(index: number): void {
      state.badges[index] = ''
    },
    hideTabBar(): void {
      state.visible = false
    },
    showTabBar(): void {
      state.visible = true
    },
  }
}
