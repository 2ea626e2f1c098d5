// The tree controls' nodes and the names of the fields they read.

/** which field of a node holds its key, its text, its extra text and its children */
export interface TreeField {
  key: string
  label: string
  children: string
  extendText: string
}

/** a node as the caller hands it in; the control reads it through a TreeField */
export type TreeNode = Record<string, unknown>

export const DEFAULT_TREE_FIELD: TreeField = { key: 'id', label: 'name', children: 'children', extendText: 'fullName' }

export interface TzTreeProps {
  /** the checked nodes (v-model:selected) */
  selected?: TreeNode[]
  /** of the scroll area, in screen units (750 to the screen's width) */
  height?: number
  /** check boxes rather than radio buttons */
  multiple?: boolean
  data?: TreeNode[]
  /** a parent and its children are checked independently */
  checkStrictly?: boolean
  field?: TreeField
}
