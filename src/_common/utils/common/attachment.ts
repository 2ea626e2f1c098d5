// Stored files as the app's records carry them (object keys), and the addresses that show
// them: bucket addresses with an image style, or local files as they are.
import { config } from '@/config'
import { platform } from '@/platform'

/** an uploaded file inside a record sent to the server */
export interface FileRecord {
  /** for uploads, the object key */
  fileName: string
  /** the suffix with its dot, e.g. ".jpg" */
  suffixName: string
  /** the object key */
  path: string
  /** position in the picture list, where the upload control gives one */
  sortNum?: number
}

export function fileRecord(fields: Partial<FileRecord> = {}): FileRecord {
  const out: FileRecord = { fileName: fields.fileName ?? '', suffixName: fields.suffixName ?? '', path: fields.path ?? '' }
  if (fields.sortNum !== undefined) out.sortNum = fields.sortNum
  return out
}

export type OssPathType = 'image' | 'video'

/** an entry of an upload control's bound list: an uploaded file, or a local one still to go */
export interface OssPathEntry {
  /** the object key once uploaded, else "" */
  url: string
  name: string
  /** 1-based position */
  order: number
  type?: OssPathType
  /** a local file still to be uploaded */
  file?: string
}

/** what the preview page is sent with "open" */
export interface PreviewSource {
  url: string
  /** true for a video */
  type: boolean
}

export interface PreviewOpenPayload {
  sources: PreviewSource[]
  current: number
}

export const PREVIEW_PAGE = '/pages/preview/preview'
export const PREVIEW_OPEN_EVENT = 'open'

export const STYLE_QUERY = '?x-oss-process=style/'

const VIDEO_ENDINGS = ['mp4', 'MP4', 'MOV', 'mov'] as const

/** addresses and local files that are shown as they are */
const UNCHANGED_PREFIXES = ['http://', 'https://', '/static/image', 'blob:', 'file:', '_doc/'] as const
const ADDRESS_MARKERS = ['http', '/static/', 'file:', 'https:', '/camera/', '_doc', 'blob:'] as const

/** a stored path as text; records of the server may hold null where a path is missing */
type MaybePath = string | null | undefined

export function isVideoPath(path: MaybePath): boolean {
  return typeof path === 'string' && VIDEO_ENDINGS.some((ending) => path.endsWith(ending))
}

/**
 * The bucket's public address: scheme and host from the settings, or, when no host is set,
 * "/oss" on the app's own origin (where the sandbox keeps its bucket).
 */
export function bucketAddress(settings: { host: string; scheme: string }, appOrigin: string): string {
  const host = settings.host.replace(/\/+$/, '')
  return host ? `${settings.scheme}://${host}` : `${appOrigin}/oss`
}

function bucketBase(): string {
  return bucketAddress({ host: config.ossPublicHost, scheme: config.ossPublicScheme }, platform().appOrigin())
}

/** the plain address of a stored path; addresses and local files unchanged */
export function storageUrl(path: MaybePath): string {
  if (typeof path !== 'string' || !path) return ''
  if (UNCHANGED_PREFIXES.some((prefix) => path.startsWith(prefix))) return path
  return `${bucketBase()}/${path}`
}

/**
 * The address that shows a stored path: with `thumbnail`, the thumbnail style (videos none);
 * without, the preview style. Addresses and local files stay as they are.
 */
export function mediaUrl(path: MaybePath, thumbnail = true): string {
  if (typeof path !== 'string' || !path) return ''
  const preview = `${STYLE_QUERY}${config.ossPreviewStyle}`
  if (ADDRESS_MARKERS.some((marker) => path.includes(marker))) {
    return thumbnail ? path : path.replace(preview, '')
  }
  const address = `${bucketBase()}/${path}`
  if (!thumbnail) return `${address}${preview}`
  return isVideoPath(path) ? address : `${address}${STYLE_QUERY}${config.ossThumbnailStyle}`
}

/** from the last "." to the end, e.g. ".jpg"; a path without one is returned whole */
export function fileSuffix(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? path : path.slice(dot)
}

export function toFileRecords(items: ReadonlyArray<Pick<OssPathEntry, 'name' | 'url'> & { order?: number }>): FileRecord[] {
  return items.map((item) =>
    fileRecord({ fileName: item.name, suffixName: fileSuffix(item.url), path: item.url, sortNum: item.order }),
  )
}

/** the sources of the preview page: pictures in the preview style, videos plain */
export function previewSources(paths: readonly string[]): PreviewSource[] {
  return paths.map((path) => ({ url: mediaUrl(path, isVideoPath(path)), type: isVideoPath(path) }))
}

/**
 * What the preview shows: the paths that are there, and where the one asked for now stands
 * among them (the first when it is itself missing).
 */
export function previewPayload(paths: readonly MaybePath[] | null | undefined, current = 0): PreviewOpenPayload | null {
  const list = Array.isArray(paths) ? paths : []
  const kept = list.filter((path): path is string => typeof path === 'string' && path !== '')
  if (!kept.length) return null
  const wanted = list[current]
  const at = typeof wanted === 'string' && wanted !== '' ? list.slice(0, current).filter((path) => typeof path === 'string' && path !== '').length : 0
  return { sources: previewSources(kept), current: at }
}

/** opens the preview page on `paths`, starting at `current` */
export async function openMediaPreview(paths: readonly MaybePath[] | null | undefined, current = 0): Promise<void> {
  const payload = previewPayload(paths, current)
  if (!payload) return
  const p = platform()
  try {
    const { eventChannel } = await p.navigation.navigateTo(PREVIEW_PAGE)
    eventChannel.emit(PREVIEW_OPEN_EVENT, payload)
  } catch (error) {
    p.logger('attachment').error('preview', error)
  }
}
