// Street-like map tiles drawn from nothing but their address: a land ground crossed by main roads
// and, close in, side streets, with some blocks turned into parks or ponds. Everything is placed
// in world coordinates, so a road runs on across the tile edges at every zoom. No map data is
// read; the pictures only let a map look like a map here without reaching outside.
import { deflateSync } from 'node:zlib'

export const TILE_SIZE = 256
/** the deepest zoom the tiles are drawn for */
export const MAX_ZOOM = 19

type Rgb = readonly [number, number, number]

const LAND: Rgb = [242, 239, 233]
const PARK: Rgb = [205, 230, 190]
const WATER: Rgb = [170, 211, 223]
const MAIN_ROAD: Rgb = [252, 214, 164]
const MAIN_EDGE: Rgb = [226, 177, 120]
const STREET: Rgb = [255, 255, 255]
const STREET_EDGE: Rgb = [214, 208, 198]

/** road spacing in pixels at zoom 10: main roads, side streets */
const MAIN_SPACING = 40
const STREET_SPACING = 5
/** side streets are drawn once they stand at least this many pixels apart */
const STREET_FROM = 28

/** a stable pseudo-random number in [0, 1) for a pair of integers */
function hash(a: number, b: number): number {
  let h = (Math.imul(a, 0x27d4eb2d) ^ Math.imul(b + 0x165667b1, 0x9e3779b1)) >>> 0
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

/** the line of a family nearest to a world position: its distance in pixels and the index of the cell the position is in */
function nearestLine(world: number, spacing: number, scale: number, axis: number): { distance: number; cell: number } {
  const cell = Math.floor(world / spacing)
  // each line sits somewhat off the even grid, so the blocks differ in size
  const at = (k: number): number => (k + 0.25 * hash(k, axis)) * spacing
  let distance = Infinity
  for (const k of [cell - 1, cell, cell + 1]) distance = Math.min(distance, Math.abs(world - at(k)) * scale)
  const inCell = world < at(cell) ? cell - 1 : world >= at(cell + 1) ? cell + 1 : cell
  return { distance, cell: inCell }
}

/** the colour of one pixel given in world pixels of zoom 10 */
function colourAt(wx: number, wy: number, scale: number): Rgb {
  const mainWidth = Math.max(2, Math.min(12, 1.2 * scale))
  const mx = nearestLine(wx, MAIN_SPACING, scale, 1)
  const my = nearestLine(wy, MAIN_SPACING, scale, 2)
  const main = Math.min(mx.distance, my.distance)
  if (main <= mainWidth / 2) return MAIN_ROAD
  if (main <= mainWidth / 2 + 1.2) return MAIN_EDGE
  const streets = STREET_SPACING * scale >= STREET_FROM
  const sx = nearestLine(wx, STREET_SPACING, scale, 3)
  const sy = nearestLine(wy, STREET_SPACING, scale, 4)
  if (streets) {
    const streetWidth = Math.max(2, Math.min(8, 0.5 * scale))
    const street = Math.min(sx.distance, sy.distance)
    if (street <= streetWidth / 2) return STREET
    if (street <= streetWidth / 2 + 1) return STREET_EDGE
  }
  const block = hash(sx.cell, sy.cell)
  if (block < 0.08) return PARK
  if (block < 0.1) return WATER
  return LAND
}

/** the pixels of tile z/x/y, three bytes each, row after row */
export function tilePixels(z: number, x: number, y: number): Uint8Array {
  const scale = 2 ** (z - 10)
  const out = new Uint8Array(TILE_SIZE * TILE_SIZE * 3)
  for (let py = 0; py < TILE_SIZE; py += 1) {
    for (let px = 0; px < TILE_SIZE; px += 1) {
      const [r, g, b] = colourAt((x * TILE_SIZE + px + 0.5) / scale, (y * TILE_SIZE + py + 0.5) / scale, scale)
      const i = (py * TILE_SIZE + px) * 3
      out[i] = r
      out[i + 1] = g
      out[i + 2] = b
    }
  }
  return out
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const body = Buffer.concat([head.subarray(4), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([head.subarray(0, 4), body, crc])
}

/** a truecolour PNG of square RGB pixels */
export function encodePng(pixels: Uint8Array, size: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  const rows = Buffer.alloc(size * (size * 3 + 1))
  for (let row = 0; row < size; row += 1) {
    // each row starts with its filter byte: none
    rows.set(pixels.subarray(row * size * 3, (row + 1) * size * 3), row * (size * 3 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** whether z/x/y names a tile of the world */
export function isTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isSafeInteger)) return false
  const side = 2 ** z
  return z >= 0 && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < side && y < side
}
