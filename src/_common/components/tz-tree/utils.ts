// The tree's rules as plain functions: what a node is, what checking one does, which nodes a
// set of keys stands for.
import type { TreeField, TreeNode } from './types'

/** the screen's width in screen units */
export const SCREEN_UNITS = 750

export function unitsToPx(units: number, windowWidth: number): number {
  return (units * windowWidth) / SCREEN_UNITS
}

export function keyOf(node: TreeNode, field: TreeField): string {
  const key = node[field.key]
  return typeof key === 'string' || typeof key === 'number' ? String(key) : ''
}

export function labelOf(node: TreeNode, field: TreeField): string {
  const label = node[field.label]
  return typeof label === 'string' || typeof label === 'number' ? String(label) : ''
}

export function extraOf(node: TreeNode, field: TreeField): string {
  const extra = node[field.extendText]
  return typeof extra === 'string' ? extra : ''
}

/** the node's children; a node without a list has none to show */
export function childrenOf(node: TreeNode, field: TreeField): TreeNode[] {
  const children = node[field.children]
  return Array.isArray(children) ? children.filter((c): c is TreeNode => !!c && typeof c === 'object') : []
}

/** only an empty list of children makes a leaf; a node without the field counts as a branch */
export function isLeaf(node: TreeNode, field: TreeField): boolean {
  const children = node[field.children]
  return Array.isArray(children) && children.length === 0
}

/** every node, parents before their children, in the tree's order */
export function allNodes(data: readonly TreeNode[], field: TreeField): TreeNode[] {
  const out: TreeNode[] = []
  const walk = (nodes: readonly TreeNode[]): void => {
    for (const node of nodes) {
      out.push(node)
      walk(childrenOf(node, field))
    }
  }
  walk(data)
  return out
}

/** the nodes of the tree whose keys are checked, in the tree's order */
export function nodesOfKeys(data: readonly TreeNode[], field: TreeField, keys: ReadonlySet<string>): TreeNode[] {
  return allNodes(data, field).filter((node) => keys.has(keyOf(node, field)))
}

export interface CheckRules {
  multiple: boolean
  checkStrictly: boolean
}

/**
 * The checked keys after the worker taps a node. One choice: that node alone. Several: the
 * node turns over; unless strictly, its descendants follow it and each parent is checked
 * exactly when all its children are.
 */
export function checkNode(data: readonly TreeNode[], field: TreeField, checked: ReadonlySet<string>, node: TreeNode, rules: CheckRules): Set<string> {
  const key = keyOf(node, field)
  if (!rules.multiple) return new Set([key])
  const next = new Set(checked)
  const on = !next.has(key)
  if (rules.checkStrictly) {
    if (on) next.add(key)
    else next.delete(key)
    return next
  }
  for (const n of allNodes([node], field)) {
    if (on) next.add(keyOf(n, field))
    else next.delete(keyOf(n, field))
  }
  // parents from the deepest up
  const settle = (nodes: readonly TreeNode[]): void => {
    for (const n of nodes) {
      const children = childrenOf(n, field)
      if (!children.length) continue
      settle(children)
      if (children.every((c) => next.has(keyOf(c, field)))) next.add(keyOf(n, field))
      else next.delete(keyOf(n, field))
    }
  }
  settle(data)
  return next
}

/** the keys of the branches that hold any of the keys below them, so that those show */
export function branchesAbove(data: readonly TreeNode[], field: TreeField, keys: ReadonlySet<string>): Set<string> {
  const out = new Set<string>()
  const walk = (nodes: readonly TreeNode[]): boolean => {
    let any = false
    for (const node of nodes) {
      const below = walk(childrenOf(node, field))
      if (below) out.add(keyOf(node, field))
      if (below || keys.has(keyOf(node, field))) any = true
    }
    return any
  }
  walk(data)
  return out
}

export interface TreeRow {
  node: TreeNode
  key: string
  label: string
  extra: string
  /** 1 for the top level */
  level: number
  leaf: boolean
  expanded: boolean
}

/** the rows on screen: each node whose parents are all expanded */
export function visibleRows(data: readonly TreeNode[], field: TreeField, expanded: ReadonlySet<string>): TreeRow[] {
  const rows: TreeRow[] = []
  const walk = (nodes: readonly TreeNode[], level: number): void => {
    for (const node of nodes) {
      const key = keyOf(node, field)
      const open = expanded.has(key)
      rows.push({ node, key, label: labelOf(node, field), extra: extraOf(node, field), level, leaf: isLeaf(node, field), expanded: open })
      if (open) walk(childrenOf(node, field), level + 1)
    }
  }
  walk(data, 1)
  return rows
}
