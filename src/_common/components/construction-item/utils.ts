import type { OrderItemEntry } from '@/_common/api/order'
import { TagColor } from '@/unit/codes'
import type { AreaGroup } from './types'

/** the lines by function area, areas in the order they first occur, lines in loaded order */
export function groupByArea(lines: readonly OrderItemEntry[]): AreaGroup[] {
  const groups = new Map<string, OrderItemEntry[]>()
  for (const line of lines) {
    const group = groups.get(line.functionAreaName)
    if (group) group.push(line)
    else groups.set(line.functionAreaName, [line])
  }
  return [...groups].map(([functionAreaName, list]) => ({ functionAreaName, lines: list }))
}

/** a change line adds at zero or more and removes below zero */
export function changeTag(quantity: number): { text: '增' | '减'; color: TagColor } {
  return quantity >= 0 ? { text: '增', color: TagColor.Add } : { text: '减', color: TagColor.Remove }
}
