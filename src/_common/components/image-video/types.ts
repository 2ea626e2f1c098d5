/** how a picture fills its tile: cover and crop, fit whole, or stretch */
export type ImageMode = 'aspectFill' | 'aspectFit' | 'scaleToFill'

export interface ImageVideoProps {
  /** a full address */
  path: string
  /** "video" marks a video whatever the address says */
  type?: string
  /** a further style class of the tile */
  className?: string
  imageMode?: ImageMode
}
