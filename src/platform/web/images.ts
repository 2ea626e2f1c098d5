// Pictures in the browser: size and kind read from the decoded picture, and compression that
// decodes with the camera's orientation applied and re-encodes as JPEG. A phone photo decodes
// to some 50 MB, so decoding runs one or two at a time, and each bitmap and canvas is let go
// as soon as its picture is encoded.
import { limiter } from '../limiter'
import type { CompressJob, CompressReply } from './compress-worker'

/** decodes at most this many pictures at once */
export const DECODE_AT_ONCE = 2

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

/** the worker that halves pictures off the page's thread, while it has work; null where there is none */
interface WorkerJob {
  drawn(): void
  done(blob: Blob): void
  fail(error: Error): void
}

interface CompressWorker {
  port: Worker
  jobs: Map<number, WorkerJob>
}

let worker: CompressWorker | null = null
let workerBroken = typeof Worker === 'undefined'
let nextJob = 0

function compressWorker(): CompressWorker | null {
  if (worker || workerBroken) return worker
  try {
    const port = new Worker(new URL('./compress-worker.ts', import.meta.url), { type: 'module' })
    const jobs: Map<number, WorkerJob> = new Map()
    port.onmessage = ({ data }: MessageEvent<CompressReply>) => {
      const job = jobs.get(data.id)
      if (!job) return
      if ('drawn' in data) return job.drawn()
      jobs.delete(data.id)
      if ('blob' in data) job.done(data.blob)
      else job.fail(new Error(data.error))
      // an idle worker goes; the next picture starts a new one
      if (!jobs.size && worker?.port === port) {
        port.terminate()
        worker = null
      }
    }
    port.onerror = (event) => {
      // a worker that cannot start (no module workers, a policy) leaves the work to the page
      event.preventDefault()
      workerBroken = true
      port.terminate()
      if (worker?.port === port) worker = null
      for (const job of jobs.values()) job.fail(new WorkerUnavailable())
      jobs.clear()
    }
    worker = { port, jobs }
    return worker
  } catch {
    workerBroken = true
    return null
  }
}

class WorkerUnavailable extends Error {}

/** halves a picture in the worker; the decode slot is freed once the worker has drawn it */
function compressInWorker(w: CompressWorker, blob: Blob, quality: number, scale: number): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    let freeSlot: () => void = () => undefined
    const drawn = new Promise<void>((done) => (freeSlot = done))
    const id = ++nextJob
    void decodeSlot(() => {
      w.jobs.set(id, { drawn: freeSlot, done: (b) => (freeSlot(), resolve(b)), fail: (e) => (freeSlot(), reject(e)) })
      w.port.postMessage({ id, blob, quality, scale } satisfies CompressJob)
      return drawn
    })
  })
}

/**
 * the picture as JPEG at `quality` (0–100), each side times `scale`; fails when it cannot be
 * decoded. Only the decoding waits for its turn: the far smaller canvas is encoded while the
 * next picture decodes. A worker does it where the browser has one, else the page itself.
 */
export async function compressBlob(blob: Blob, quality: number, scale = 1): Promise<Blob> {
  const share = Math.min(Math.max(quality, 0), 100) / 100
  const w = compressWorker()
  if (w) {
    try {
      return await compressInWorker(w, blob, share, scale)
    } catch (error) {
      if (!(error instanceof WorkerUnavailable)) throw error
    }
  }
  const canvas = await drawScaled(blob, scale)
  try {
    return await jpegOf(canvas, share)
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
