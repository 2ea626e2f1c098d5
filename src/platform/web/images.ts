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

async function encode(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    try {
      const g = canvas.getContext('2d')
      if (!g) throw new Error('compressImage:fail no canvas')
      g.drawImage(bitmap, 0, 0, width, height)
      // the decoded pixels are drawn: they need not wait for the encoder
      bitmap.close()
      return await canvas.convertToBlob({ type: 'image/jpeg', quality })
    } finally {
      // a zero-sized canvas gives its pixels back at once instead of at the next collection
      canvas.width = 0
      canvas.height = 0
    }
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  try {
    const g = canvas.getContext('2d')
    if (!g) throw new Error('compressImage:fail no canvas')
    g.drawImage(bitmap, 0, 0, width, height)
    bitmap.close()
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('compressImage:fail encode'))), 'image/jpeg', quality),
    )
  } finally {
    canvas.width = 0
    canvas.height = 0
  }
}

/** the picture as JPEG at `quality` (0–100), each side times `scale`; fails when it cannot be decoded */
export function compressBlob(blob: Blob, quality: number, scale = 1): Promise<Blob> {
  return decodeSlot(async () => {
    const bitmap = await decode(blob)
    try {
      const width = Math.max(1, Math.round(bitmap.width * scale))
      const height = Math.max(1, Math.round(bitmap.height * scale))
      return await encode(bitmap, width, height, Math.min(Math.max(quality, 0), 100) / 100)
    } finally {
      bitmap.close()
    }
  })
}

/** the name of the compressed file: a JPEG keeps its name, any other picture gets ".jpg" */
export function compressedName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`
}
