export interface ImageGalleryProps {
  /** object paths or full addresses, pictures and videos mixed */
  paths?: readonly string[]
  /** tiles shown per grid at most; the last one counts the rest */
  maxCount?: number
  /** tiles per row */
  column?: number
}

/** one grid's tiles: what is shown, and how many more the last tile stands for */
export interface GalleryGrid {
  shown: string[]
  hidden: number
}
