/*
 * Reports the kind of connection from what the browser exposes, and tells listeners when it goes
 * online or offline. The type is read afresh for each request and each event, so nothing is cached
 * between them.
 */
import type { NetworkService, NetworkType } from '../types'

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

/**
 * The offline flag wins, then a known `type`, then the speed class: `cellular` with `3g` gives
 * `3g`. Without connection information an online browser gives `unknown`.
 */
function currentType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const c = connection()
  if (c?.type === 'wifi') return 'wifi'
  if (c?.type === 'ethernet') return 'ethernet'
  if (c?.type === 'none') return 'none'
  switch (c?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    default:
      return 'unknown'
  }
}

export function createWebNetwork(): NetworkService {
  return {
    getNetworkType: async () => currentType(),
    // a page cannot see the browser's proxy settings
    hasProxy: async () => false,
    onChange(listener) {
      // One function object serves both events, because removal needs the same reference that was
      // added.
      const handler = (): void => listener(currentType())
      window.addEventListener('online', handler)
      window.addEventListener('offline', handler)
      return () => {
        window.removeEventListener('online', handler)
        window.removeEventListener('offline', handler)
      }
    },
  }
}
