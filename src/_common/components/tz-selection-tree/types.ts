// The selection tree's properties and what a page reaches through its ref.
import type { TreeField, TreeNode } from '../tz-tree/types'

export interface TzSelectionTreeProps {
  /** the starting selection */
  selected?: TreeNode[]
  /** in screen units (750 to the screen's width) */
  width?: number
  multiple?: boolean
  data?: TreeNode[]
  checkStrictly?: boolean
  field?: TreeField
}

export interface TzSelectionTreeExposed {
  /** the selection at the time of the call */
  getSelectedVal(): TreeNode[]
}
