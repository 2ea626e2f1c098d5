// Small site photos drawn in code (a wall, a tiled floor, a window or a door), so that the
// records of the seed point at pictures the bucket really holds.
import { crc32, deflateSync } from 'node:zlib'

type Rgb = readonly [number, number, number]

export interface SiteScene {
  wall: Rgb
  floor: Rgb
  /** the window or door frame */
  frame: Rgb
  /** "window" or "door" on the wall */
  opening: 'window' | 'door'
  /** a worker's silhouette in front, for selfies */
  person?: Rgb
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** a truecolour PNG of `width` x `height` whose pixels `paint` decides */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      raw[row + 1 + x * 3] = r
      raw[row + 2 + x * 3] = g
      raw[row + 3 + x * 3] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const shade = (c: Rgb, f: number): Rgb => [
  Math.max(0, Math.min(255, Math.round(c[0] * f))),
  Math.max(0, Math.min(255, Math.round(c[1] * f))),
  Math.max(0, Math.min(255, Math.round(c[2] * f))),
]

/** a 480 x 360 photo of a room under renovation */
export function sitePhoto(scene: SiteScene, width = 480, height = 360): Buffer {
  const horizon = Math.round(height * 0.62)
  const cx = width / 2
  const open =
    scene.opening === 'window'
      ? { x0: width * 0.3, x1: width * 0.7, y0: height * 0.14, y1: height * 0.42 }
      : { x0: width * 0.62, x1: width * 0.82, y0: height * 0.18, y1: horizon }
  return encodePng(width, height, (x, y) => {
    if (scene.person) {
      const head = (x - cx) ** 2 + (y - height * 0.36) ** 2 < (height * 0.11) ** 2
      const body = y > height * 0.5 && Math.abs(x - cx) < width * 0.2 - (height - y) * 0.1
      if (head || body) return shade(scene.person, head ? 1.1 : 0.9)
    }
    if (y < horizon) {
      const inside = x > open.x0 && x < open.x1 && y > open.y0 && y < open.y1
      const border = x > open.x0 - 8 && x < open.x1 + 8 && y > open.y0 - 8 && y < open.y1 + 8
      if (inside) return scene.opening === 'window' ? shade([176, 208, 232], 1 - (y - open.y0) / height) : shade(scene.frame, 0.75)
      if (border) return scene.frame
      return shade(scene.wall, 0.85 + 0.15 * (y / horizon))
    }
    // floor tiles in perspective
    const depth = (y - horizon) / (height - horizon)
    const u = (x - cx) / (0.3 + depth)
    const v = 1 / (0.08 + depth)
    const grout = Math.abs(u % 60) < 1.6 + depth * 2 || Math.abs(v % 2.4) < 0.08
    return grout ? shade(scene.floor, 0.7) : shade(scene.floor, 0.8 + 0.2 * depth)
  })
}
