import type { Orientation } from '@/platform'
import type { PreviewSource } from '@/_common/utils/common/attachment'

export interface TzPreviewProps {
  /** what the pages show, in order */
  urls: readonly PreviewSource[]
  /** how the screen is held: pictures fill the width upright, and fit whole otherwise */
  type?: Orientation | string
  /** how far the page indicator stands from the top, as a CSS length */
  top?: string
}

export interface TzPreviewExposed {
  /** shows the viewer at page `index` */
  open(index: number): void
}
