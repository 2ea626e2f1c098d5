export { default as ImageVideo } from './image-video.vue'
export type { ImageMode, ImageVideoProps } from './types'
export { useShownPath } from './shown-path'
