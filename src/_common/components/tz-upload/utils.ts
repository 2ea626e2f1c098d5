// The upload control's rules as plain functions: the bound list and the items, what the add
// tile opens, how many pictures to ask for, which picks are kept, which are compressed, and the
// address each tile shows.
import { isVideoPath, storageUrl, type OssPathEntry } from '@/_common/utils/common/attachment'
import { UploadStatus, type UploadItem } from './types'

export const DEFAULT_FORMAT: readonly string[] = ['png', 'jpg', 'heif', 'heic']
export const DEFAULT_COUNT = 99
export const PICTURE_KINDS: readonly string[] = ['png', 'jpg', 'heif', 'heic']
export const VIDEO_KIND = 'mp4'

/** pictures above this many bytes are halved in width and height before upload */
export const COMPRESS_ABOVE = 1_048_576
/** each side of a compressed picture, as a share of the original */
export const COMPRESS_SCALE = 0.5
export const COMPRESS_QUALITY = 80

/** files uploaded at the same time within one batch */
export const UPLOADS_AT_ONCE = 3

export const TEXT_PICK_IMAGE = '选择图片'
export const TEXT_PICK_VIDEO = '选择视频'
export const TEXT_WRONG_PICTURE = '上传图片只能是jpg或者png格式'
export const TEXT_WRONG_VIDEO = '上传视频只能是mp4格式'
export const TEXT_RETRY = '点击重新上传'
export const LOG_PICKED = '选择图片成功'
export const LOG_PICK_FAILED = '选择图片失败'
export const LOG_NO_INFO = '获取图片信息失败'
export const LOG_COMPRESS_FAILED = '压缩图片失败'

/** the small form of a stored picture, for tiles */
export const TILE_SUFFIX = '?x-oss-process=image/resize,m_fill,h_100,w_100'

/** numbers the entries by position, in place, and makes one item of each */
export function itemsFromPaths(entries: OssPathEntry[]): UploadItem[] {
  return entries.map((entry, i) => {
    entry.order = i + 1
    const url = entry.url ?? ''
    return {
      file: entry.file ?? '',
      url,
      fileType: entry.type ?? '',
      status: url ? UploadStatus.Done : UploadStatus.Ready,
      success: url !== '',
      order: i + 1,
    }
  })
}

/** the bound list: the uploaded items' paths in item order, each with its item's position */
export function pathsOf(items: readonly UploadItem[]): OssPathEntry[] {
  return items
    .filter((item) => item.success && item.url)
    .map((item) => ({ url: item.url, name: item.url, type: isVideoPath(item.url) ? 'video' : 'image', order: item.order }))
}

/** gives every item its position, 1-based */
export function renumber(items: UploadItem[]): void {
  items.forEach((item, i) => {
    item.order = i + 1
  })
}

export type AddAction = 'sheet' | 'image' | 'video' | null

/** what the add tile opens for the accepted kinds */
export function addAction(format: readonly string[]): AddAction {
  const video = format.includes(VIDEO_KIND)
  const pictures = format.some((kind) => PICTURE_KINDS.includes(kind))
  if (video && format.some((kind) => kind !== VIDEO_KIND)) return 'sheet'
  if (pictures) return 'image'
  if (video && format.every((kind) => kind === VIDEO_KIND)) return 'video'
  return null
}

/** how many pictures the picker asks for: the room left, at least one */
export function pictureCount(count: number, held: number): number {
  return Math.max(1, count - held)
}

export function showsAddTile(o: { disabled: boolean; add: boolean; count: number; held: number }): boolean {
  return !o.disabled && o.add && o.held < o.count
}

/** the picks whose path, in lower case, names an accepted kind, and the rest */
export function splitByFormat<T extends { path: string }>(files: readonly T[], format: readonly string[]): { kept: T[]; dropped: T[] } {
  const kinds = format.map((kind) => kind.toLowerCase())
  const kept: T[] = []
  const dropped: T[] = []
  for (const file of files) (kinds.some((kind) => file.path.toLowerCase().includes(kind)) ? kept : dropped).push(file)
  return { kept, dropped }
}

/** a picture above the limit, or one whose size is not known, is compressed */
export function needsCompression(size: number | null): boolean {
  return size === null || size > COMPRESS_ABOVE
}

/** shown as it is: web addresses, app assets, the camera's and the saved files' local paths */
function isDirectPath(path: string): boolean {
  return /^https?:\/\//.test(path) || path.startsWith('/static/') || /^(blob:|file:|_doc\/)/.test(path) || path.includes('/camera/')
}

/** the address a tile shows (`small`) or the preview opens */
export function shownPath(item: Pick<UploadItem, 'file' | 'url'>, small: boolean): string {
  if (item.url && isDirectPath(item.url)) return item.url
  if (item.file) return item.file
  if (!item.url) return ''
  const address = storageUrl(item.url)
  return small && !item.url.endsWith('.mp4') ? `${address}${TILE_SUFFIX}` : address
}

/** the distinct local files of the items that still have to go up */
export function pendingFiles(items: readonly UploadItem[]): string[] {
  return [...new Set(items.filter((item) => item.file && !item.success).map((item) => item.file))]
}
