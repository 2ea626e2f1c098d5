/** light: white bar, dark text; brand: the brand blue with white text; clear: no background */
export type TitleBarTone = 'light' | 'brand' | 'clear'

/** arrow: the bar's arrow; picture: the app's back picture; close: a cross, for a document
 * opened over a page; none: no way back on the bar */
export type TitleBarBack = 'arrow' | 'picture' | 'close' | 'none'

export interface TitleBarProps {
  title?: string
  tone?: TitleBarTone
  back?: TitleBarBack
  /** a hairline under the bar */
  border?: boolean
  /** replaces going back one page, e.g. to ask before leaving */
  onBack?: () => void
}
