// The system picture viewer on the web: Vant's image preview, loaded on first use. A picture kept
// in the app's own storage is shown through an address made for this viewing, let go on close.
import 'vant/es/image-preview/style/index.mjs'
import { showImagePreview } from 'vant/es/image-preview/function-call'
import { isSavedPath, keepLocalFile, releaseLocalFile, resolveLocalFile } from './files'

export async function previewImages(urls: string[], current: number): Promise<void> {
  if (!urls.length) return
  const made: string[] = []
  const images = await Promise.all(
    urls.map(async (url) => {
      if (!isSavedPath(url)) return url
      try {
        const address = keepLocalFile(await resolveLocalFile(url), url.split('/').pop() ?? '')
        made.push(address)
        return address
      } catch {
        // a copy that cannot be read shows as a broken picture, as a lost file would
        return url
      }
    }),
  )
  showImagePreview({
    images,
    startPosition: Math.min(Math.max(current, 0), urls.length - 1),
    closeable: true,
    onClose: () => made.forEach(releaseLocalFile),
  })
}
