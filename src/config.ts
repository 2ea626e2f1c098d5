// Every setting of the app. Defaults point at the sandbox, which serves the app and the
// platform from one origin; a deployment overrides them through Vite env (VITE_*).
import { readLogLevel } from './platform/logger'

const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export const config = {
  appName: 'Veltrane工人版',
  appVersion: '1.3.11',
  appVersionCode: '1311',
  fallbackLanguage: 'zh-Hans',
  pageBackground: '#f5f5f5',
  titleBarColor: '#2E55A3',

  /** the platform's API host, e.g. "https://api.example.com"; "" is the app's own origin */
  apiHost: text(env.VITE_API_HOST, ''),
  apiBase: '/api',

  /** network time-outs, milliseconds */
  timeout: { request: 60_000, connect: 60_000, upload: 300_000, download: 300_000 },
  /**
   * the header that carries a filing's request key, so that a filing sent again after its answer
   * was lost is done once; "" (set explicitly) for a platform that takes no such header
   */
  requestKeyHeader: env.VITE_REQUEST_KEY_HEADER ?? 'Idempotency-Key',

  /**
   * public host of the storage bucket, without scheme, e.g. "bucket.oss-cn-hangzhou.aliyuncs.com";
   * "" means the bucket sits beside the app, under "/oss" of the app's own origin (the sandbox)
   */
  ossPublicHost: env.VITE_OSS_PUBLIC_HOST ?? '',
  /** scheme of display addresses on `ossPublicHost` */
  ossPublicScheme: text(env.VITE_OSS_PUBLIC_SCHEME, 'https'),
  ossThumbnailStyle: text(env.VITE_OSS_THUMBNAIL_STYLE, 'thumbnail'),
  ossPreviewStyle: text(env.VITE_OSS_PREVIEW_STYLE, 'preview'),

  /** the log service's address; its own host, not the API's */
  logServiceBase: text(env.VITE_LOG_SERVICE_BASE, '/logsvc'),

  /** AMap web service */
  amapHost: text(env.VITE_AMAP_HOST, '/amap'),
  amapKey: text(env.VITE_AMAP_KEY, 'sandbox-amap-key'),
  /**
   * map tiles, e.g. "https://tiles.example.com/{z}/{x}/{y}.png"; the default is the sandbox's own
   * drawn tiles, and "" (set explicitly) draws a plain background
   */
  mapTileUrl: env.VITE_MAP_TILE_URL ?? '/tiles/{z}/{x}/{y}.png',

  /** appended to every password before it is digested; shared with the server */
  passwordSalt: text(env.VITE_PASSWORD_SALT, '3D07E4B2'),
  /** "md5", "sha1", "sha256" or "sha512"; lower-case hex */
  passwordDigest: text(env.VITE_PASSWORD_DIGEST, 'md5'),

  /** operator's ICP filing number */
  icpNumber: text(env.VITE_ICP_NUMBER, '浙ICP备2023012345号-2A'),

  /** how push notices reach the phone: "sse" (the sandbox's event stream) or "none" */
  pushTransport: text(env.VITE_PUSH_TRANSPORT, 'sse'),
  /** where the sandbox's push stream and face-verification page live */
  pushStreamUrl: text(env.VITE_PUSH_STREAM_URL, '/__push/stream'),
  faceVerifyUrl: text(env.VITE_FACE_VERIFY_URL, '/__face/verify.html'),

  /** the lowest console level printed: "info", "warn", "error" or "off"; "warn" in a production build */
  logLevel: readLogLevel(env.VITE_LOG_LEVEL, env.PROD ? 'warn' : 'info'),
} as const

export type AppConfig = typeof config

/** the API's base address, e.g. "https://api.example.com/api" */
export function apiBaseUrl(): string {
  return `${config.apiHost}${config.apiBase}`
}
