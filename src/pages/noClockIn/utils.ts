// The rules of an exemption request: the grid's date labels and today's mark, flipping a
// slot, what is sent, the checks before the confirmation and the confirmation's lines.
import type { ExemptDay, ExemptSlot } from '@/_common/api/request/no-clock-in'
import { DayPeriod } from '@/unit/codes'
import { formatDate } from '@/unit/format'

export const TEXT_PICK_REASON = '请选择免打卡不施工原因'
export const TEXT_PICK_DATES = '请选择免打卡日期'
export const TEXT_CONFIRM_TITLE = '确认免打卡申请'

/** "2024-05-06" as "05-06": the date from its sixth character on */
export const dayLabel = (date: string): string => date.slice(5)

export const isToday = (date: string, now: number): boolean => date === formatDate(now, 'yyyy-MM-dd')

/** a tap on a cell: a disabled one does not change */
export function toggleSlot(slot: ExemptSlot): void {
  if (!slot.isDisable) slot.isSelected = !slot.isSelected
}

/** every chosen slot of every day, those that arrived chosen and disabled too: they are sent as they are */
export const chosenSlots = (days: readonly ExemptDay[]): ExemptSlot[] => days.flatMap((day) => day.exemptPunchRecordList.filter((slot) => slot.isSelected))

/** the chosen slots the worker can still change: the ones the request is about */
export const newSlots = (slots: readonly ExemptSlot[]): ExemptSlot[] => slots.filter((slot) => !slot.isDisable)

/** why the request cannot go yet, in the order the worker is told */
export function submitProblem(reason: unknown, slots: readonly ExemptSlot[]): string | null {
  if (reason === null || reason === undefined || reason === '') return TEXT_PICK_REASON
  if (newSlots(slots).length === 0) return TEXT_PICK_DATES
  return null
}

export const slotColumn = (punchType: number): string => (punchType === DayPeriod.Morning ? '上午卡' : '下午卡')

/** one line per chosen slot that can still change */
export const confirmLines = (slots: readonly ExemptSlot[]): string[] => newSlots(slots).map((slot) => `${slot.noPunchDate} ${slotColumn(slot.punchType)}`)

/** the shift tag of a list card: white on gold for a morning slot, on blue otherwise */
export const slotTagColor = (punchType: number): string => (punchType === DayPeriod.Morning ? '#B89833' : '#5689F0')
