// The worker lists' indexes: a table's rows grouped by the worker who sees them and sorted once,
// kept until the table is replaced, grows or shrinks (or a dependency given moves), so that a
// page of a big account costs the page and not a sort of the whole table. Conditions that a row
// may change in place (a state, a flow) are tested when the page is cut, never cached.
import { pageWindow, type PageBody } from './http'
import type { Sandbox } from './state'

const NONE: readonly never[] = []

/**
 * The rows of `table` by viewer, each list in `order`. `viewers` names who sees a row (its
 * worker, and for some kinds the approvers of its flow); `deps` are what else the grouping reads.
 */
export function rowsByViewer<T>(
  sandbox: Sandbox,
  name: string,
  table: readonly T[],
  viewers: (row: T) => Iterable<string>,
  order: (a: T, b: T) => number,
  deps: readonly unknown[] = [],
): (userId: string) => readonly T[] {
  const index = sandbox.derived(`rows:${name}`, [table, table.length, ...deps], () => {
    const byViewer = new Map<string, T[]>()
    for (const row of table) {
      for (const viewer of new Set(viewers(row))) {
        const rows = byViewer.get(viewer)
        if (rows) rows.push(row)
        else byViewer.set(viewer, [row])
      }
    }
    for (const rows of byViewer.values()) rows.sort(order)
    return byViewer
  })
  return (userId) => index.get(userId) ?? NONE
}

/**
 * One page of the rows that `keep` lets through (all when none is given), shaped only when on
 * the page; the total counts every kept row.
 */
export function pageWhere<T, R>(rows: readonly T[], body: PageBody, keep: ((row: T) => boolean) | null, shape: (row: T) => R): { records: R[]; total: number } {
  const { start, end } = pageWindow(body)
  if (!keep) return { records: rows.slice(start, end).map(shape), total: rows.length }
  const records: R[] = []
  let total = 0
  for (const row of rows) {
    if (!keep(row)) continue
    if (total >= start && total < end) records.push(shape(row))
    total++
  }
  return { records, total }
}
