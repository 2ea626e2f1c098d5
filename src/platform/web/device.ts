/*
 * Answers the app's device questions from what a browser exposes. Phone details are parsed out of
 * the user agent on each `systemInfo()` call, one shared reader of the orientation serves both the
 * query and the change listener, and cache figures come from Cache Storage. Where the Permissions
 * or Cache Storage API is absent, the methods answer `granted` or 0 instead of failing. The only
 * state held between calls is the table of permission texts.
 */
import { config } from '@/config'
import type { DeviceService, PermissionAnswer, PermissionExplanation, Orientation, SystemInfo } from '../types'

/**
 * The first matching row wins. `SM-G9910`, for example, contains no brand name but fits
 * `sm-[a-z]\d`, giving `samsung`.
 */
const BRANDS: Array<[RegExp, string]> = [
  [/huawei|honor|hmscore/i, 'huawei'],
  [/xiaomi|redmi|\bmi\s/i, 'xiaomi'],
  [/oppo|\bpcam|\bpbem/i, 'oppo'],
  [/vivo/i, 'vivo'],
  [/samsung|sm-[a-z]\d/i, 'samsung'],
  [/iphone|ipad/i, 'apple'],
]

function parseAgent(ua: string): Pick<SystemInfo, 'brand' | 'model' | 'platform' | 'osName' | 'osVersion'> {
  const brand = BRANDS.find(([pattern]) => pattern.test(ua))?.[1] ?? ''
  const android = /Android\s([\d.]+)/.exec(ua)
  if (android) {
    // Skips an optional locale and stops before ` Build` or `)`: `Android 13; zh-cn; SM-G9910
    // Build/X` gives `SM-G9910`.
    const model = /Android [\d.]+;\s*(?:[a-z]{2}-[a-z]{2};\s*)?([^;)]+?)(?:\sBuild|\))/i.exec(ua)?.[1] ?? ''
    return { brand, model: model.trim(), platform: 'android', osName: 'Android', osVersion: android[1] }
  }
  const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(ua)
  if (ios) {
    // `OS 16_5_1 like Mac OS X` becomes version `16.5.1`.
    return { brand: 'apple', model: /iPad/.test(ua) ? 'iPad' : 'iPhone', platform: 'ios', osName: 'iOS', osVersion: ios[1].replace(/_/g, '.') }
  }
  return { brand, model: '', platform: 'web', osName: 'Web', osVersion: '' }
}

const PERMISSION_QUERY: Record<string, string> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
}

const LANDSCAPE = '(orientation: landscape)'

/** the screen's own report where it gives one, else the shape of the viewport */
function currentOrientation(): Orientation {
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined
  if (type) return type.startsWith('landscape') ? 'landscape' : 'portrait'
  // Without `matchMedia` the chain gives undefined, which reads as portrait.
  return window.matchMedia?.(LANDSCAPE).matches ? 'landscape' : 'portrait'
}

/** `deviceId` gives "" until the browser's id has been read */
export function createWebDevice(deviceId: () => string): DeviceService {
  let explanations: PermissionExplanation[] = []

  return {
    systemInfo(): SystemInfo {
      const agent = parseAgent(navigator.userAgent)
      const system = [agent.osName, agent.osVersion].filter(Boolean).join(' ')
      return {
        appId: '__UNI__VELTRANE_WORKER',
        appName: config.appName,
        appVersion: config.appVersion,
        appVersionCode: config.appVersionCode,
        deviceId: deviceId(),
        ...agent,
        system,
        language: navigator.language ?? '',
        screenWidth: screen.width,
        screenHeight: screen.height,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
        safeAreaTop: 0,
      }
    },
    setPermissionExplanations(table) {
      // Copied, so adding to or reordering the caller's table later does not change the list held
      // here.
      explanations = [...table]
    },
    permissionExplanations() {
      return explanations
    },
    async requestPermission(permission): Promise<PermissionAnswer> {
      // the browser asks by itself when a feature is first used; here we only read whether
      // the worker has already refused it
      const name = PERMISSION_QUERY[permission]
      // A permission missing from the table counts as granted, as does any permission when the
      // browser offers no query.
      if (!name || !navigator.permissions?.query) return 'granted'
      try {
        const status = await navigator.permissions.query({ name: name as PermissionName })
        // `prompt` passes as `granted`: only a refusal already made is reported as `denied`.
        return status.state === 'denied' ? 'denied' : 'granted'
      } catch {
        // A browser may reject a permission name it does not support; that is no refusal by the
        // worker.
        return 'granted'
      }
    },
    canCall: async () => true,
    dial(phone) {
      const link = document.createElement('a')
      link.href = `tel:${encodeURIComponent(phone)}`
      link.click()
    },
    openAppSettings() {
      // a web page cannot open the system settings; the browser's site settings are the place
    },
    async cacheSize() {
      if (typeof caches === 'undefined') return 0
      let total = 0
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const request of await cache.keys()) {
          const response = await cache.match(request)
          // Counts body bytes only, and reads each cached body in full to do so, so the cost grows
          // with the cache.
          if (response) total += (await response.clone().blob()).size
        }
      }
      return total
    },
    async clearCache() {
      if (typeof caches === 'undefined') return
      for (const name of await caches.keys()) await caches.delete(name)
    },
    async loadFont(family, source) {
      const face = new FontFace(family, `url(${source})`)
      // Added only after loading succeeds; a failed load rejects and leaves `document.fonts` as it
      // was.
      document.fonts.add(await face.load())
    },
    orientation: currentOrientation,
    onOrientationChange(listener) {
      // a turn may reach either source first, or only one of them: tell each change once
      let last = currentOrientation()
      const check = (): void => {
        const now = currentOrientation()
        // When both sources fire for one turn, the second call finds `now` equal to `last` and
        // stays silent.
        if (now === last) return
        last = now
        listener(now)
      }
      const query = window.matchMedia?.(LANDSCAPE)
      query?.addEventListener('change', check)
      screen.orientation?.addEventListener('change', check)
      return () => {
        query?.removeEventListener('change', check)
        screen.orientation?.removeEventListener('change', check)
      }
    },
  }
}
