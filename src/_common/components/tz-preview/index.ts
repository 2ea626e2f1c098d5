export { default as TzPreview } from './tz-preview.vue'
export type { TzPreviewExposed, TzPreviewProps } from './types'
export { clampIndex, pageHeight, pageIndicator } from './utils'
