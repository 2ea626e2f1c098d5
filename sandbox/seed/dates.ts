// Calendar days as the platform counts them: China Standard Time (UTC+8), whatever the
// machine's own zone.
const OFFSET = 8 * 3_600_000
export const DAY = 86_400_000

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

const pad = (n: number): string => String(n).padStart(2, '0')

/** midnight (UTC+8) of the day that holds `ms`, plus `offsetDays` days */
export function startOfDay(ms: number, offsetDays = 0): number {
  return Math.floor((ms + OFFSET) / DAY) * DAY - OFFSET + offsetDays * DAY
}

function parts(ms: number): { y: number; m: number; d: number; h: number; min: number; s: number; w: number } {
  const t = new Date(ms + OFFSET)
  return {
    y: t.getUTCFullYear(),
    m: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    h: t.getUTCHours(),
    min: t.getUTCMinutes(),
    s: t.getUTCSeconds(),
    w: t.getUTCDay(),
  }
}

/** "2024-12-24" */
export function dayText(ms: number): string {
  const p = parts(ms)
  return `${p.y}-${pad(p.m)}-${pad(p.d)}`
}

/** "2024-12-24 09:30:00" */
export function timeText(ms: number): string {
  const p = parts(ms)
  return `${dayText(ms)} ${pad(p.h)}:${pad(p.min)}:${pad(p.s)}`
}

/** "12月24日 周二" */
export function chipText(ms: number): string {
  const p = parts(ms)
  return `${p.m}月${p.d}日 ${WEEKDAYS[p.w]}`
}

/** "2024-12-24" of today plus `offsetDays`, counted from `now` */
export function dayFrom(now: number, offsetDays: number): string {
  return dayText(startOfDay(now, offsetDays))
}
