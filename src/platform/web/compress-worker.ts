// Halving pictures off the page's thread: decode with the camera's orientation, draw at the
// asked scale, encode as JPEG. It says "drawn" as soon as the decoded bitmap is let go, so the
// page can hand it the next picture while this one is still being encoded.
export interface CompressJob {
  id: number
  blob: Blob
  /** 0–1 */
  quality: number
  scale: number
}

export type CompressReply = { id: number; drawn: true } | { id: number; blob: Blob } | { id: number; error: string }

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CompressJob>) => void) | null
  postMessage(reply: CompressReply): void
}

scope.onmessage = async ({ data: job }) => {
  let canvas: OffscreenCanvas | null = null
  try {
    const bitmap = await createImageBitmap(job.blob, { imageOrientation: 'from-image' })
    try {
      canvas = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * job.scale)), Math.max(1, Math.round(bitmap.height * job.scale)))
      const g = canvas.getContext('2d')
      if (!g) throw new Error('compressImage:fail no canvas')
      g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    } finally {
      bitmap.close()
    }
    scope.postMessage({ id: job.id, drawn: true })
    scope.postMessage({ id: job.id, blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality }) })
  } catch (error) {
    scope.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) })
  } finally {
    if (canvas) {
      canvas.width = 0
      canvas.height = 0
    }
  }
}
