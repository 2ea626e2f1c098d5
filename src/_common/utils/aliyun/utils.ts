// Pure rules of the bucket uploads: naming objects, and the size limit as the worker reads it.
import type { StorageCredentials } from '@/_common/api/storage'

/** the largest file when the credentials name no limit: 50 MB */
export const DEFAULT_MAX_FILE_SIZE = 52_428_800

export const SIZE_UNITS = { B: 1, KB: 1024, MB: 1_048_576, GB: 1_073_741_824 } as const

/** the limit the credentials set, or the default when they set none */
export function fileSizeLimit(credentials: Pick<StorageCredentials, 'maxFileSize'> | null): number {
  const limit = credentials?.maxFileSize ?? 0
  return limit > 0 ? limit : DEFAULT_MAX_FILE_SIZE
}

/** whole KB; MB and GB to two decimals without trailing zeros */
export function sizeText(bytes: number): string {
  if (bytes < SIZE_UNITS.KB) return `${bytes}Bytes`
  if (bytes < SIZE_UNITS.MB) return `${Math.round(bytes / SIZE_UNITS.KB)}KB`
  const twoDecimals = (n: number): string => String(Number(n.toFixed(2)))
  if (bytes < SIZE_UNITS.GB) return `${twoDecimals(bytes / SIZE_UNITS.MB)}MB`
  return `${twoDecimals(bytes / SIZE_UNITS.GB)}GB`
}

/** a random version-4 UUID, lower-case, from the platform's cryptographic source */
export function uuidV4(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const b = random(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/**
 * The extension of a local file, case kept: the text after the last "." of its name. Only the
 * name counts (after the last "/"), so the dots of an address such as
 * "blob:https://worker.example.com/3f…" are not taken for one; "" when the name has none.
 */
export function localExtension(localPath: string): string {
  const name = localPath.split('/').pop() ?? ''
  const dot = name.lastIndexOf('.')
  if (dot < 0) return ''
  const ext = name.slice(dot + 1)
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : ''
}

/** extensions of the types a phone's camera and album give, where the subtype is not one */
const TYPE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/svg+xml': 'svg',
  'image/x-icon': 'ico',
  'video/quicktime': 'mov',
  'video/x-msvideo': 'avi',
  'video/x-matroska': 'mkv',
  'video/3gpp': '3gp',
}

/** the extension a MIME type stands for: "image/png" → "png", "video/quicktime" → "mov"; "" when it names none */
export function typeExtension(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase()
  if (TYPE_EXTENSIONS[type]) return TYPE_EXTENSIONS[type]
  const match = /^(image|video|audio)\/([a-z0-9]{1,10})$/.exec(type)
  return match ? match[2] : ''
}

/**
 * The extension an object key ends in: the local name's, else the one its type stands for, else
 * the common one of its kind, so that no key lacks a suffix and a video keeps its video handling.
 */
export function keyExtension(localPath: string, mimeType: string, kind: 'image' | 'video'): string {
  return localExtension(localPath) || typeExtension(mimeType) || (kind === 'video' ? 'mp4' : 'jpg')
}

/** directory + UUID + "." + extension; the directory is used as it stands */
export function objectKey(directory: string, extension: string, uuid: string = uuidV4()): string {
  return `${directory}${uuid}.${extension}`
}
