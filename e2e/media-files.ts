// Pictures and clips for the browser tests, made by the browser itself: no sample files ship.
import type { Page } from '@playwright/test'

/** a noisy photo-like JPEG of width × height, made on a canvas in the page */
export async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The bytes leave the page as base64 text, since a Blob cannot be returned from evaluate; the
  // callback sees only the width and height handed in as its argument.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height)
      const g = canvas.getContext('2d')!
      const pixels = g.createImageData(width, height)
      let seed = 7
      for (let i = 0; i < pixels.data.length; i += 4) {
        // The fixed start value gives the same pixels for each call of one size, and the mask
        // keeps seed a non-negative 31-bit integer. From 7 the first step gives 1282168116, so the
        // first pixel has green 52 and blue 85.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff
        const x = (i / 4) % width
        pixels.data[i] = (x / width) * 255
        pixels.data[i + 1] = seed & 0xff
        pixels.data[i + 2] = (seed >> 8) & 0xff
        pixels.data[i + 3] = 255
      }
      g.putImageData(pixels, 0, 0)
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // Spreading a whole photo into one call can exceed the engine's limit on arguments, so 70000
      // bytes go as slices of 32768, 32768 and 4464.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    },
    { width, height },
  )
  return Buffer.from(base64, 'base64')
}

/** a short H.264 clip in MP4, recorded from a canvas by the browser itself */
export async function recordClip(page: Page, colour = '#2e55a3', ms = 1200): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ fill, ms }) => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const ctx = canvas.getContext('2d')!
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/mp4;codecs=avc1.42E01E' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    // The handler is in place before stop() is called. The recorder hands over its last data
    // before the stop event, so chunks is complete once done resolves.
    const done = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    const started = performance.now()
    await new Promise<void>((resolve) => {
      const frame = (): void => {
        const t = performance.now() - started
        ctx.fillStyle = fill
        ctx.fillRect(0, 0, 160, 120)
        ctx.fillStyle = '#ffffff'
        // The bar moves 100 pixels a second and wraps at 160: after 1700 ms it is back at x = 10.
        ctx.fillRect((t / 10) % 160, 40, 30, 40)
        if (t < ms) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    recorder.stop()
    await done
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/mp4' }).arrayBuffer())
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  }, { fill: colour, ms })
  return Buffer.from(base64, 'base64')
}
