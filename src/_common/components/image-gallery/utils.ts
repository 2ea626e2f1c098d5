// The gallery's rules as plain functions: how paths split into its two grids, how big a tile is
// and where a row ends.
import { isVideoPath } from '@/_common/utils/common/attachment'
import type { GalleryGrid } from './types'

/** the space between tiles, across and down */
export const TILE_GAP = 8
/** the tile size before the gallery has been measured */
export const UNMEASURED_TILE = 88

/** videos and pictures, each in the order the paths give them */
export function splitMedia(paths: readonly string[]): { videos: string[]; pictures: string[] } {
  const videos: string[] = []
  const pictures: string[] = []
  for (const path of paths) (isVideoPath(path) ? videos : pictures).push(path)
  return { videos, pictures }
}

/** the side of a square tile, whole pixels, so that `column` tiles and their gaps fit in `width` */
export function tileSize(width: number, column: number): number {
  if (!(width > 0)) return UNMEASURED_TILE
  const columns = Math.max(1, Math.floor(column))
  return Math.max(0, Math.floor((width - TILE_GAP * (columns - 1)) / columns))
}

/** the tile that ends a row keeps no space to its right */
export function endsRow(index: number, column: number): boolean {
  return index % column === column - 1
}

/** at most `maxCount` tiles; the rest are counted on the last one */
export function gridOf(items: readonly string[], maxCount: number): GalleryGrid {
  const limit = Math.max(0, Math.floor(maxCount))
  return { shown: items.slice(0, limit), hidden: Math.max(0, items.length - limit) }
}
