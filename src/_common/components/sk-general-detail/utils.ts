// Bar sizes of the placeholders, given in 1/750 of the screen width as the phone app draws them.

/** a width in 1/750 of the screen width, never wider than its line */
export function barWidth(units: number): string {
  return `min(100%, calc(100vw * ${units} / 750))`
}

export const DETAIL_VALUE_WIDTHS: readonly number[] = [300, 400, 400, 400, 500]
export const ORDER_INFO_WIDTHS: readonly number[] = [300, 400, 500, 650]
/** the label bar of a detail line */
export const LABEL_WIDTH = 150
