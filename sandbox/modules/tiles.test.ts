/*
 * Requests tiles from the running sandbox app and turns the PNG answers back into raw RGB pixels,
 * so the checks compare colours instead of compressed bytes. The decoder fits the layout encodePng
 * writes and is no general PNG reader. Its pixel arrays then feed the colour count and the
 * comparison of neighbouring tile edges.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../test-support'
import { TILE_SIZE } from './tile-pictures'

const env = useTestSandbox()

/** the RGB pixels of a PNG the tiles route drew */
function pixelsOf(png: Buffer): Uint8Array {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
  // The four bytes before a chunk's type hold its data length, and the data follows the type.
  // Reading a single IDAT is enough because encodePng writes exactly one.
  const idat = png.indexOf('IDAT')
  const length = png.readUInt32BE(idat - 4)
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + length))
  // Each row is 769 bytes, one filter byte and 256 × 3 colour bytes. The filter is none, so
  // skipping that byte leaves plain pixels.
  const stride = TILE_SIZE * 3 + 1
  const out = new Uint8Array(TILE_SIZE * TILE_SIZE * 3)
  for (let row = 0; row < TILE_SIZE; row += 1) out.set(rows.subarray(row * stride + 1, (row + 1) * stride), row * TILE_SIZE * 3)
  return out
}

const distinctColours = (pixels: Uint8Array): number => {
  const seen = new Set<number>()
  for (let i = 0; i < pixels.length; i += 3) seen.add((pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2])
  return seen.size
}

describe('map tiles', () => {
  it('draws a street tile of Hangzhou at zoom 15 as a 256 pixel PNG with roads on a ground', async () => {
    const res = await env.app.inject({ method: 'GET', url: '/tiles/15/27322/13557.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const png = res.rawPayload
    // Width and height sit at 16 and 20, after the 8-byte signature and the header chunk's length
    // and type.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([TILE_SIZE, TILE_SIZE])
    // ground, roads and their edges at the least: not a flat picture
    expect(distinctColours(pixelsOf(png))).toBeGreaterThanOrEqual(3)
  })

  it('draws the same tile the same way every time', async () => {
    const a = await env.app.inject({ method: 'GET', url: '/tiles/13/6830/3389.png' })
    const b = await env.app.inject({ method: 'GET', url: '/tiles/13/6830/3389.png' })
    expect(Buffer.compare(a.rawPayload, b.rawPayload)).toBe(0)
  })

  it('continues a road across the edge of two neighbouring tiles', async () => {
    const left = pixelsOf((await env.app.inject({ method: 'GET', url: '/tiles/16/54644/27114.png' })).rawPayload)
    const right = pixelsOf((await env.app.inject({ method: 'GET', url: '/tiles/16/54645/27114.png' })).rawPayload)
    const column = (pixels: Uint8Array, x: number): string =>
      Array.from({ length: TILE_SIZE }, (_, y) => pixels.slice((y * TILE_SIZE + x) * 3, (y * TILE_SIZE + x) * 3 + 3).join(',')).join(' ')
    // the last column of one and the first of the next differ by at most a road's edge
    const a = column(left, TILE_SIZE - 1).split(' ')
    const b = column(right, 0).split(' ')
    const same = a.filter((v, i) => v === b[i]).length
    // More than 0.9 of 256 means at least 231 matching rows.
    expect(same / TILE_SIZE).toBeGreaterThan(0.9)
  })

  // Zoom 2 has 4 columns, 0 to 3, so column 4 is just outside; "x" and "-1" fail the route's digit
  // pattern.
  it.each([
    ['a zoom beyond the deepest', '/tiles/20/0/0.png'],
    ['a column outside the world', '/tiles/2/4/0.png'],
    ['a row that is no number', '/tiles/3/1/x.png'],
    ['a negative column', '/tiles/3/-1/0.png'],
  ])('answers 404 for %s', async (_case, url) => {
    expect((await env.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
