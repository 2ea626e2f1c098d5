export { default as ImageGallery } from './image-gallery.vue'
export type { GalleryGrid, ImageGalleryProps } from './types'
export { endsRow, gridOf, splitMedia, tileSize } from './utils'
