// The system picture viewer on the web: Vant's image preview, loaded on first use.
import 'vant/es/image-preview/style/index.mjs'
import { showImagePreview } from 'vant/es/image-preview/function-call'

export function previewImages(urls: string[], current: number): void {
  if (!urls.length) return
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(current, 0), urls.length - 1), closeable: true })
}
