// Diagnostic reports to the log service: fire-and-forget, never shown, never failing the
// caller. Its own client: no token, no envelope, no toasts, no sign-out on 401.
import { config } from '@/config'
import { platform, type Platform } from '@/platform'
import { mask, maskText } from '@/platform/logger'
import { storageKeys } from '@/unit/store/user'

export type LogLevel = 'info' | 'warning' | 'error'

export const REPORT_PATH = '/mobile/General/GeneralService.svc/ClientExceptionAdd'
/** the message of every uncaught error */
export const TEXT_UNCAUGHT_ERROR = '系统级错误'

export interface DeviceInfo {
  deviceModel: string
  osVersion: string
  appVersion: string
  /** width "x" height, in pixels */
  screenResolution: string
  /** system name, a blank, its version */
  manufacturer: string
  networkType: string
  locale: string
  timezone: string
}

export interface ClientExceptionRecord {
  appId: string
  deviceId: string
  /** "LOGIN_USER_ID" as it was when the reporter was created */
  userId: string
  timestamp: number
  message: string
  logLevel: LogLevel
  logType?: string
  /** present with `logType`: one member named after it */
  details?: Record<string, unknown>
  deviceInfo: DeviceInfo
}

export interface Reporter {
  info(message: string, logType?: string, value?: unknown): void
  warning(message: string, logType?: string, value?: unknown): void
  error(message: string, logType?: string, value?: unknown): void
}

/** the readable text of an error, or JSON of any other value */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(mask(error))
    } catch {
      return String(error)
    }
  }
  return String(error)
}

type FixedRecord = Pick<ClientExceptionRecord, 'appId' | 'deviceId' | 'userId'> & { device: Omit<DeviceInfo, 'networkType'> }

function readFixed(p: Platform): FixedRecord {
  const info = p.device.systemInfo()
  return {
    appId: info.appId,
    deviceId: info.deviceId,
    userId: storageKeys.loginUserId.read(),
    device: {
      deviceModel: info.model,
      osVersion: info.system,
      appVersion: info.appVersion,
      screenResolution: `${info.screenWidth}x${info.screenHeight}`,
      manufacturer: `${info.osName} ${info.osVersion}`,
      locale: info.language || '',
      timezone: '',
    },
  }
}

function createReporter(p: Platform): Reporter {
  let fixed: FixedRecord | null = null
  try {
    fixed = readFixed(p)
  } catch {
    // without system information the reports still go out with what is known
  }
  const known: FixedRecord = fixed ?? {
    appId: '',
    deviceId: '',
    userId: '',
    device: { deviceModel: '', osVersion: '', appVersion: '', screenResolution: '', manufacturer: '', locale: '', timezone: '' },
  }

  async function send(logLevel: LogLevel, rawMessage: string, logType?: string, rawValue?: unknown): Promise<void> {
    // masked now: a secret held at the moment of the report may be let go while the network
    // type is asked for (its page closing, its field edited)
    const message = maskText(rawMessage)
    const value = mask(rawValue)
    let networkType = 'unknown'
    try {
      networkType = await p.network.getNetworkType()
    } catch {
      // the report goes out without a known network type
    }
    const record: ClientExceptionRecord = {
      appId: known.appId,
      deviceId: known.deviceId,
      userId: known.userId,
      timestamp: p.now(),
      message,
      logLevel,
      deviceInfo: { ...known.device, networkType },
    }
    if (logType) {
      record.logType = logType
      record.details = { [logType]: value }
    }
    await p.http.request({
      url: `${config.logServiceBase}${REPORT_PATH}`,
      method: 'POST',
      data: { request: mask(record) },
      timeout: config.timeout.request,
    })
  }

  const report =
    (level: LogLevel) =>
    (message: string, logType?: string, value?: unknown): void => {
      try {
        send(level, message, logType, value).catch(() => undefined)
      } catch {
        // a report never fails its caller
      }
    }

  return { info: report('info'), warning: report('warning'), error: report('error') }
}

/** one reporter per run of the app (per installed platform) */
const reporters = new WeakMap<Platform, Reporter>()

/** the reporter of this run, created on first use */
export function reporter(): Reporter {
  const p = platform()
  let r = reporters.get(p)
  if (!r) {
    r = createReporter(p)
    reporters.set(p, r)
  }
  return r
}

const attached = new WeakSet<Platform>()

/** reports every uncaught error as "系统级错误"; attaching twice changes nothing */
export function attachErrorReporter(): void {
  const p = platform()
  if (attached.has(p)) return
  attached.add(p)
  p.app.onError((error) => reporter().error(TEXT_UNCAUGHT_ERROR, 'error', { message: errorText(error) }))
}
