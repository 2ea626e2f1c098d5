// The cache size as the settings page shows it.
const KB = 1024
const MB = 1024 * KB
const GB = 1024 * MB

/** whole bytes as "0B", "1023B", "1.50KB", "2.00MB" or "1.25GB" */
export function formatCacheSize(bytes: number): string {
  const n = Math.max(0, Math.floor(bytes))
  if (n === 0) return '0B'
  if (n < KB) return `${n}B`
  if (n < MB) return `${(n / KB).toFixed(2)}KB`
  if (n < GB) return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}GB`
}
