// The icon font cut, on Vant's own icon font.
import { readFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { readCmap, readWoff2, subsetFont, toTtf, toWoff, type FontTables } from './font-subset'

/**
 * Both lookups into this stylesheet end in a non-null assertion, so if the font stops being
 * embedded as base64, or an icon name is gone, the file throws while it loads or at the lookup.
 */
const css = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
const woff2 = Buffer.from(/url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/.exec(css)![1], 'base64')
/**
 * Reads the hex escape from the icon's own rule: content:"\e700" would give 0xe700.
 */
const codePoint = (name: string): number => parseInt(new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"`).exec(css)![1], 16)

/**
 * Shared by both suites. That works because subsetFont copies a table or glyph before writing into
 * it.
 */
const font = readWoff2(woff2)

/** a glyph's bounding box as its header holds it */
const bbox = (glyph: Buffer): number[] => [2, 4, 6, 8].map((o) => glyph.readInt16BE(o))

/** left side bearings by glyph id, from hhea and hmtx */
function sideBearings(tables: FontTables, count: number): number[] {
  // The count at offset 34 says how many glyphs have a full advance and bearing pair of 4 bytes.
  // Glyphs after those have just a 2-byte bearing, stored behind the pairs: with 3 pairs, glyph 5
  // is read at 3 * 4 + 2 * 2 = 16.
  const metrics = tables.get('hhea')!.readUInt16BE(34)
  const hmtx = tables.get('hmtx')!
  return Array.from({ length: count }, (_, gid) => (gid < metrics ? hmtx.readInt16BE(gid * 4 + 2) : hmtx.readInt16BE(metrics * 4 + (gid - metrics) * 2)))
}

/** the glyphs of a TrueType file, by glyph id */
function glyphsOf(tables: FontTables): Buffer[] {
  // A 1 here means loca holds 32-bit offsets; otherwise it holds 16-bit ones at half their value.
  const long = tables.get('head')!.readInt16BE(50) === 1
  const loca = tables.get('loca')!
  const count = tables.get('maxp')!.readUInt16BE(4)
  const at = (i: number): number => (long ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2)
  // loca has one more entry than there are glyphs, so at(i + 1) also works for the last one. Two
  // equal offsets give an empty glyph.
  return Array.from({ length: count }, (_, i) => tables.get('glyf')!.subarray(at(i), at(i + 1)))
}

/** unpacks a WOFF file, checking each table's checksum on the way */
function readWoff(woff: Buffer): FontTables {
  expect(woff.toString('latin1', 0, 4)).toBe('wOFF')
  expect(woff.readUInt32BE(8)).toBe(woff.length)
  const tables: FontTables = new Map()
  for (let i = 0; i < woff.readUInt16BE(12); i++) {
    // The directory follows the 44-byte header with 20 bytes per table: tag, offset, stored
    // length, unpacked length, checksum.
    const at = 44 + i * 20
    const [offset, compressed, length] = [4, 8, 12].map((o) => woff.readUInt32BE(at + o))
    const body = woff.subarray(offset, offset + compressed)
    // Equal lengths mean the table was stored as it is, and inflating it would fail.
    const data = compressed < length ? inflateSync(body) : body
    expect(data.length).toBe(length)
    tables.set(woff.toString('latin1', at, at + 4), data)
  }
  return tables
}

/**
 * Adds big-endian 32-bit words modulo 2^32. The length has to be a multiple of 4, or the last read
 * runs past the buffer and throws, so callers pad first.
 */
function sfntChecksum(data: Buffer): number {
  let sum = 0
  for (let i = 0; i < data.length; i += 4) sum = (sum + data.readUInt32BE(i)) >>> 0
  return sum
}

describe('reading WOFF2', () => {
  it('rebuilds outlines that agree with the metrics and the font box stored beside them', () => {
    const head = font.tables.get('head')!
    const drawn = font.glyphs.filter((g) => g.length)
    // Keeps the checks below from passing on a font that was read as nearly all empty glyphs.
    expect(drawn.length).toBeGreaterThan(250)
    // the font was made with each glyph's left side bearing at its leftmost point
    const lsb = sideBearings(font.tables, font.glyphs.length)
    // Collects glyph ids instead of a yes or no, so a failure shows which outlines went wrong.
    // Empty glyphs have no header to read a box from.
    const wrong = font.glyphs.flatMap((g, gid) => (g.length && bbox(g)[0] !== lsb[gid] ? [gid] : []))
    expect(wrong).toEqual([])
    // and the font's box is the union of the glyphs' boxes
    const union = drawn.map(bbox).reduce((u, b) => [Math.min(u[0], b[0]), Math.min(u[1], b[1]), Math.max(u[2], b[2]), Math.max(u[3], b[3])])
    expect(union).toEqual([36, 38, 40, 42].map((o) => head.readInt16BE(o)))
  })

  it('draws a plain shape as its points say: "minus" is one closed bar', () => {
    const glyph = font.glyphs[readCmap(font.tables.get('cmap')!).get(codePoint('minus'))!]
    expect(glyph.readInt16BE(0)).toBe(1)
    const [xMin, yMin, xMax, yMax] = bbox(glyph)
    expect(xMax - xMin).toBeGreaterThan(4 * (yMax - yMin))
  })

  it('refuses what is not a WOFF2 font', () => {
    expect(() => readWoff2(Buffer.from('wOFF and the rest of it, long enough for a header........'))).toThrow('not a WOFF2 font')
  })
})

describe('cutting the font', () => {
  const names = ['arrow-left', 'success', 'cross', 'photograph']
  // Cut once while the suite is being set up; the tests below only read it.
  const cut = subsetFont(font, names.map(codePoint))
  const fullMap = readCmap(font.tables.get('cmap')!)

  it('keeps the glyph of each character asked for, byte for byte, and nothing else but the missing-glyph box', () => {
    const map = readCmap(cut.get('cmap')!)
    expect([...map.keys()].sort()).toEqual(names.map(codePoint).sort())
    const glyphs = glyphsOf(cut)
    // The extra one is glyph 0. The count would be higher if one of these icons were a composite,
    // since its parts are kept too.
    expect(glyphs).toHaveLength(names.length + 1)
    for (const name of names) {
      const kept = glyphs[map.get(codePoint(name))!]
      // Compares just the original length, because subsetFont adds a zero byte to glyphs of odd
      // length.
      expect(kept.subarray(0, font.glyphs[fullMap.get(codePoint(name))!].length).equals(font.glyphs[fullMap.get(codePoint(name))!])).toBe(true)
    }
    expect(map.has(codePoint('search'))).toBe(false)
  })

  it('keeps each kept glyph’s advance and side bearing', () => {
    const map = readCmap(cut.get('cmap')!)
    const lsbFull = sideBearings(font.tables, font.glyphs.length)
    const lsbCut = sideBearings(cut, names.length + 1)
    // Glyph ids differ between the two fonts, so each side goes through its own character map.
    for (const name of names) expect(lsbCut[map.get(codePoint(name))!]).toBe(lsbFull[fullMap.get(codePoint(name))!])
  })

  it('refuses a character the font has no glyph for', () => {
    expect(() => subsetFont(font, [codePoint('success'), 0x41])).toThrow('the font has no glyph for U+41')
  })

  it('writes a WOFF whose tables unpack to the cut font, with checksums that hold', () => {
    const woff = toWoff(cut)
    const tables = readWoff(woff)
    expect([...tables.keys()].sort()).toEqual([...cut.keys()].sort())
    // head differs on purpose: writing the file fills in its whole-font adjustment.
    for (const [tag, data] of tables) if (tag !== 'head') expect(data.equals(cut.get(tag)!)).toBe(true)
    for (let i = 0; i < tables.size; i++) {
      const tag = woff.toString('latin1', 44 + i * 20, 48 + i * 20)
      const data = Buffer.from(tables.get(tag)!)
      // The stored checksum counts the adjustment at offset 8 as 0. This is done on a copy, so the
      // unpacked table keeps its value.
      if (tag === 'head') data.writeUInt32BE(0, 8)
      // The outer remainder gives no padding to data that is already aligned: 54 bytes get 2 more,
      // 56 get none.
      expect(woff.readUInt32BE(44 + i * 20 + 16), tag).toBe(sfntChecksum(Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)])))
    }
    // the whole TrueType file sums to the magic number once head holds its adjustment
    expect(sfntChecksum(toTtf(cut))).toBe(0xb1b0afba)
    expect(woff.length).toBeLessThan(woff2.length / 4)
  })
})
