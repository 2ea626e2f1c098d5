// Pictures in the browser: size and kind read from the decoded picture, and compression that
// decodes with the camera's orientation applied and re-encodes as JPEG. A phone photo decodes
// to some 50 MB, so decoding runs one or two at a time, and each bitmap and canvas is let go
// as soon as its picture is encoded.

/** decodes at most this many pictures at once */
export const DECODE_AT_ONCE = 2

/** a queue that runs at most `most` jobs at a time, in the order they came */
export function limiter(most: number): <T>(job: () => Promise<T>) => Promise<T> {
  let running = 0
  const waiting: Array<() => void> = []
  const next = (): void => {
    if (running >= most) return
    const start = waiting.shift()
    if (!start) return
    running++
    start()
  }
  return <T>(job: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        job()
          .then(resolve, reject)
          .finally(() => {
            running--
            next()
          })
      })
      next()
    })
}

const decodeSlot = limiter(DECODE_AT_ONCE)

function decode(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { imageOrientation: 'from-image' })
}

/** width, height and kind ("jpeg", "png", …) of a picture */
export function readImageInfo(blob: Blob): Promise<{ width: number; height: number; type: string }> {
  return decodeSlot(async () => {
    const bitmap = await decode(blob)
    try {
      return { width: bitmap.width, height: bitmap.height, type: blob.type.replace(/^image\//, '') }
    } finally {
      bitmap.close()
    }
  })
}

type Canvas = OffscreenCanvas | HTMLCanvasElement

function canvasOf(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function jpegOf(canvas: Canvas, quality: number): Promise<Blob> {
  if (!(canvas instanceof HTMLCanvasElement)) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('compressImage:fail encode'))), 'image/jpeg', quality),
  )
}

/** the picture drawn at `scale` on a canvas of its own; its decoded bitmap is let go at once */
function drawScaled(blob: Blob, scale: number): Promise<Canvas> {
  return decodeSlot(async () => {
    const bitmap = await decode(blob)
    try {
      const canvas = canvasOf(Math.max(1, Math.round(bitmap.width * scale)), Math.max(1, Math.round(bitmap.height * scale)))
      const g = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
      if (!g) throw new Error('compressImage:fail no canvas')
      g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
      return canvas
    } finally {
      bitmap.close()
    }
  })
}

/**
 * the picture as JPEG at `quality` (0–100), each side times `scale`; fails when it cannot be
 * decoded. Only the decoding waits for its turn: the far smaller canvas is encoded while the
 * next picture decodes.
 */
export async function compressBlob(blob: Blob, quality: number, scale = 1): Promise<Blob> {
  const canvas = await drawScaled(blob, scale)
  try {
    return await jpegOf(canvas, Math.min(Math.max(quality, 0), 100) / 100)
  } finally {
    // a zero-sized canvas gives its pixels back at once instead of at the next collection
    canvas.width = 0
    canvas.height = 0
  }
}

/** the name of the compressed file: a JPEG keeps its name, any other picture gets ".jpg" */
export function compressedName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`
}
