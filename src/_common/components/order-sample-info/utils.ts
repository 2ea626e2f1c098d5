// What the order block of a request page shows of its order.
import type { OrderSummary } from '@/_common/api/flow'
import { OrderStatus, TagColor } from '@/unit/codes'
import { tagStyleFor, type TagStyle } from '@/unit/tags'

/** brown while the order is under construction, blue in every other state */
export function orderTagStyle(status: number): TagStyle {
  return tagStyleFor(status === OrderStatus.Under ? TagColor.Brown : TagColor.Blue)
}

/** the first line: project, then the work type after a blank and a slash */
export function projectLine(summary: Pick<OrderSummary, 'engineeringProjectText' | 'workTypeText'>): string {
  return `${summary.engineeringProjectText} /${summary.workTypeText}`
}
