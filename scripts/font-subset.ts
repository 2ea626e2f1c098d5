// Cuts a TrueType icon font down to the characters a build uses: reads the font as WOFF2 (how
// Vant ships it), keeps the glyphs of the given code points, and writes the rest as WOFF.
import { brotliDecompressSync, deflateSync } from 'node:zlib'

/** a font as its tables, by tag */
export type FontTables = Map<string, Buffer>

// ---------------------------------------------------------------- reading WOFF2

/** the tags a WOFF2 table directory names by index */
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT',
  'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH',
  'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
]

/**
 * A cursor over big-endian font data: each read moves `at` past what it took. The parsers below
 * rely on this, as the streams carry no positions of their own. Reading past the end throws,
 * either here or in Buffer's own range check.
 */
class Reader {
  constructor(
    readonly data: Buffer,
    public at = 0,
  ) {}
  u8(): number {
    if (this.at >= this.data.length) throw new Error('font data ends early')
    return this.data[this.at++]
  }
  u16(): number {
    const v = this.data.readUInt16BE(this.at)
    this.at += 2
    return v
  }
  i16(): number {
    const v = this.data.readInt16BE(this.at)
    this.at += 2
    return v
  }
  u32(): number {
    const v = this.data.readUInt32BE(this.at)
    this.at += 4
    return v
  }
  /**
   * Returns a view on the same memory, not a copy, so writing into the result would change the
   * font data.
   */
  bytes(n: number): Buffer {
    if (this.at + n > this.data.length) throw new Error('font data ends early')
    const v = this.data.subarray(this.at, this.at + n)
    this.at += n
    return v
  }
  /**
   * A number in up to five bytes of 7 bits, highest first, where a set top bit means another byte
   * follows: 0x81 0x00 is 1 * 128 + 0 = 128. A leading 0x80 would be a padded zero and is refused.
   */
  base128(): number {
    let value = 0
    for (let i = 0; i < 5; i++) {
      const byte = this.u8()
      if (i === 0 && byte === 0x80) throw new Error('bad UIntBase128')
      // Multiplied, not shifted, since a shift would turn large values negative at 32 bits.
      value = value * 128 + (byte & 0x7f)
      if (!(byte & 0x80)) return value
    }
    throw new Error('bad UIntBase128')
  }
  /**
   * Small counts take one byte; 253, 254 and 255 announce a longer form. The bytes 255, 10 give
   * 263, and 254, 10 give 516.
   */
  u255(): number {
    const code = this.u8()
    if (code === 253) return this.u16()
    if (code === 255) return this.u8() + 253
    if (code === 254) return this.u8() + 506
    return code
  }
}

/**
 * A set low bit means positive. For the y move callers pass the flag shifted by one, so that its
 * second bit decides.
 */
const withSign = (flag: number, value: number): number => (flag & 1 ? value : -value)

/** one point's move and the bytes it took, from its flag and the glyph stream */
function triplet(flag: number, glyphs: Reader): [dx: number, dy: number] {
  // The top bit says whether the point is on the curve and is left to untransformGlyf. The other
  // seven choose how many bytes follow and how they split into x and y.
  const f = flag & 0x7f
  // A purely vertical move, with the flag supplying the high bits: f = 3 and a byte of 5 give 256
  // + 5 = 261, positive because f is odd.
  if (f < 10) return [0, withSign(f, ((f & 14) << 7) + glyphs.u8())]
  if (f < 20) return [withSign(f, (((f - 10) & 14) << 7) + glyphs.u8()), 0]
  if (f < 84) {
    // Both moves share one byte, 4 bits each, and the flag adds multiples of 16. For f = 20 and
    // byte 0x34 the result is -(1 + 3) and -(1 + 4), so [-4, -5]. The 1 is added because a zero
    // move has its own form above.
    const b0 = f - 20
    const b1 = glyphs.u8()
    return [withSign(f, 1 + (b0 & 0x30) + (b1 >> 4)), withSign(f >> 1, 1 + ((b0 & 0x0c) << 2) + (b1 & 0x0f))]
  }
  if (f < 120) {
    // One byte per axis, with the flag adding 0, 256 or 512 to each. For f = 97, b0 is 13, so x =
    // 10 and y = 20 give [267, -21].
    const b0 = f - 84
    const x = glyphs.u8()
    const y = glyphs.u8()
    return [withSign(f, 1 + (Math.floor(b0 / 12) << 8) + x), withSign(f >> 1, 1 + (((b0 % 12) >> 2) << 8) + y)]
  }
  if (f < 124) {
    // Two 12-bit values packed in three bytes; the middle byte is split between them.
    const b1 = glyphs.u8()
    const b2 = glyphs.u8()
    const b3 = glyphs.u8()
    return [withSign(f, (b1 << 4) + (b2 >> 4)), withSign(f >> 1, ((b2 & 0x0f) << 8) + b3)]
  }
  const x = glyphs.u16()
  const y = glyphs.u16()
  return [withSign(f, x), withSign(f >> 1, y)]
}

/** a simple glyph in the glyf table's own form */
function simpleGlyph(contourEnds: number[], points: Array<{ x: number; y: number; on: boolean }>, instructions: Buffer, bbox: number[], overlap: boolean): Buffer {
  // One entry per point at first; repeats are folded together once all flags are known.
  const flags: number[] = []
  // the coordinates' bytes: one for a short move, two for a long one
  const xs: number[] = []
  const ys: number[] = []
  let px = 0
  let py = 0
  for (const [i, point] of points.entries()) {
    let flag = point.on ? 0x01 : 0
    if (i === 0 && overlap) flag |= 0x40
    // The glyf table stores moves from the previous point, starting at 0, 0, so the absolute
    // positions are turned back into differences.
    const dx = point.x - px
    const dy = point.y - py
    px = point.x
    py = point.y
    // Bit 0x10 has two meanings. Without 0x02 it says x did not change and no byte is stored; with
    // 0x02 it is the sign of a one-byte move. So -5 is stored as 0x02 and 5, while 300 sets
    // neither bit and stores 0x01 0x2c.
    if (dx === 0) flag |= 0x10
    else if (Math.abs(dx) < 256) {
      flag |= 0x02 | (dx > 0 ? 0x10 : 0)
      xs.push(Math.abs(dx))
    } else xs.push((dx >> 8) & 0xff, dx & 0xff)
    if (dy === 0) flag |= 0x20
    else if (Math.abs(dy) < 256) {
      flag |= 0x04 | (dy > 0 ? 0x20 : 0)
      ys.push(Math.abs(dy))
    } else ys.push((dy >> 8) & 0xff, dy & 0xff)
    flags.push(flag)
  }
  // repeated flags are written once with a count
  const packed: number[] = []
  for (let i = 0; i < flags.length; ) {
    let run = 1
    // The count byte holds the repeats after the first, at most 255, hence runs of up to 256.
    // Three flags of 0x01 become 0x09, 0x02.
    while (i + run < flags.length && flags[i + run] === flags[i] && run < 256) run++
    if (run > 1) packed.push(flags[i] | 0x08, run - 1)
    else packed.push(flags[i])
    i += run
  }
  const head = Buffer.alloc(10 + contourEnds.length * 2 + 2)
  head.writeInt16BE(contourEnds.length, 0)
  bbox.forEach((v, i) => head.writeInt16BE(v, 2 + i * 2))
  contourEnds.forEach((v, i) => head.writeUInt16BE(v, 10 + i * 2))
  head.writeUInt16BE(instructions.length, 10 + contourEnds.length * 2)
  // This order is fixed by the glyf format: a reader finds the coordinates only by working through
  // the flags before them.
  return Buffer.concat([head, instructions, Buffer.from(packed), Buffer.from(xs), Buffer.from(ys)])
}

/** the glyf table rebuilt from WOFF2's transformed form: every glyph's bytes, by glyph id */
function untransformGlyf(data: Buffer): Buffer[] {
  const header = new Reader(data)
  header.u16() // reserved
  const options = header.u16()
  const numGlyphs = header.u16()
  header.u16() // index format: the loca table is written anew
  // Seven stream lengths; the streams themselves follow directly, in the same order.
  const sizes = Array.from({ length: 7 }, () => header.u32())
  let at = header.at
  // Each stream gets its own cursor. A glyph takes its share from several of them, and nothing
  // marks where the next glyph starts, so the loop below has to read every glyph in id order and
  // in full.
  const streams = sizes.map((size) => {
    const stream = new Reader(data.subarray(at, at + size))
    at += size
    return stream
  })
  const [nContours, nPoints, flagStream, glyphStream, compositeStream, bboxStream, instructionStream] = streams
  // Rounded up to whole 4-byte words: 33 glyphs take 8 bytes. The bitmap has to be read first, as
  // the boxes follow it in the same stream.
  const bitmapLength = 4 * Math.floor((numGlyphs + 31) / 32)
  const bboxBitmap = bboxStream.bytes(bitmapLength)
  // Present only when the option bit is set, right after the last stream, where `at` now stands.
  // This one is rounded to bytes: 33 glyphs take 5.
  const overlapBitmap = options & 1 ? data.subarray(at, at + Math.floor((numGlyphs + 7) / 8)) : null
  // Bits run from the highest down: glyph 10 is byte 1, mask 0x20. Without a bitmap the answer is
  // no.
  const hasBit = (bitmap: Buffer | null, gid: number): boolean => Boolean(bitmap && bitmap[gid >> 3] & (0x80 >> (gid & 7)))

  const glyphs: Buffer[] = []
  for (let gid = 0; gid < numGlyphs; gid++) {
    const contours = nContours.i16()
    if (contours === 0) {
      if (hasBit(bboxBitmap, gid)) throw new Error(`empty glyph ${gid} has a bounding box`)
      glyphs.push(Buffer.alloc(0))
      continue
    }
    if (contours === -1) {
      // A composite has no points of its own to work a box out from, so the stream has to supply
      // one.
      if (!hasBit(bboxBitmap, gid)) throw new Error(`composite glyph ${gid} has no bounding box`)
      const bbox = bboxStream.bytes(8)
      // The component records are already in glyf form. The loop walks them just to find their end
      // and whether instructions follow; the bytes are then copied unchanged.
      const start = compositeStream.at
      let flags: number
      let instructed = false
      do {
        flags = compositeStream.u16()
        compositeStream.u16()
        // The offsets take two words or two bytes, and the optional scale after them takes 2, 4 or
        // 8 bytes. components() steps over the same layout.
        compositeStream.bytes(flags & 0x0001 ? 4 : 2)
        if (flags & 0x0008) compositeStream.bytes(2)
        else if (flags & 0x0040) compositeStream.bytes(4)
        else if (flags & 0x0080) compositeStream.bytes(8)
        if (flags & 0x0100) instructed = true
      } while (flags & 0x0020)
      // 0xffff is the contour count of -1 that marks a composite.
      const parts = [Buffer.from([0xff, 0xff]), bbox, compositeStream.data.subarray(start, compositeStream.at)]
      if (instructed) {
        // The length stands in the glyph stream but the bytes in the instruction stream, so both
        // cursors must move.
        const length = glyphStream.u255()
        const lengthBytes = Buffer.alloc(2)
        lengthBytes.writeUInt16BE(length)
        parts.push(lengthBytes, instructionStream.bytes(length))
      }
      glyphs.push(Buffer.concat(parts))
      continue
    }
    const ends: number[] = []
    let total = 0
    for (let c = 0; c < contours; c++) {
      total += nPoints.u255()
      // The stream counts points per contour, while glyf wants the index of each contour's last
      // point: counts of 4 and 3 become 3 and 6.
      ends.push(total - 1)
    }
    const points: Array<{ x: number; y: number; on: boolean }> = []
    // Runs on from one contour to the next; moves are relative to the last point of the whole
    // glyph so far.
    let x = 0
    let y = 0
    for (let p = 0; p < total; p++) {
      const flag = flagStream.u8()
      const [dx, dy] = triplet(flag, glyphStream)
      x += dx
      y += dy
      points.push({ x, y, on: !(flag & 0x80) })
    }
    // The instruction length follows the glyph's last move in the same stream, so it can be read
    // only after the point loop.
    const instructions = instructionStream.bytes(glyphStream.u255())
    let bbox: number[]
    if (hasBit(bboxBitmap, gid)) {
      const box = bboxStream.bytes(8)
      bbox = [0, 2, 4, 6].map((o) => box.readInt16BE(o))
    } else {
      // With no stored box, it is the extent of all points, those off the curve included.
      const xs = points.map((p) => p.x)
      const ys = points.map((p) => p.y)
      bbox = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
    }
    glyphs.push(simpleGlyph(ends, points, instructions, bbox, hasBit(overlapBitmap, gid)))
  }
  return glyphs
}

/** a font's tables from WOFF2 bytes; `glyphs` holds the glyf table's glyphs by id */
export function readWoff2(woff2: Buffer): { tables: FontTables; glyphs: Buffer[] } {
  const r = new Reader(woff2)
  if (r.bytes(4).toString('latin1') !== 'wOF2') throw new Error('not a WOFF2 font')
  if (r.u32() !== 0x00010000) throw new Error('not a TrueType font')
  r.u32() // length
  const numTables = r.u16()
  r.u16()
  r.u32() // total sfnt size
  const compressedLength = r.u32()
  // The fixed header is 48 bytes; the fields between here and there are not needed.
  r.at = 48
  const directory: Array<{ tag: string; length: number; transformed: boolean }> = []
  for (let i = 0; i < numTables; i++) {
    // The low six bits index KNOWN_TAGS, with 63 meaning that the tag is spelled out in the next
    // four bytes. The top two bits are the transform version.
    const flags = r.u8()
    const tag = (flags & 63) === 63 ? r.bytes(4).toString('latin1') : KNOWN_TAGS[flags & 63]
    const version = flags >> 6
    const origLength = r.base128()
    const glyfOrLoca = tag === 'glyf' || tag === 'loca'
    // The version reads the other way round for these two tables: 0 means transformed for glyf and
    // loca, but untouched for the rest.
    const transformed = glyfOrLoca ? version === 0 : version !== 0
    if (transformed && !glyfOrLoca) throw new Error(`table ${tag} uses a transform this reader does not know`)
    // The length kept is the one the table occupies in the unpacked stream, which a transformed
    // table states as a second number.
    directory.push({ tag, length: transformed ? r.base128() : origLength, transformed })
  }
  // All tables are compressed as one stream and lie end to end in directory order, without
  // padding, so the running sum of lengths finds them.
  const stream = brotliDecompressSync(r.bytes(compressedLength))
  const tables: FontTables = new Map()
  let at = 0
  for (const entry of directory) {
    tables.set(entry.tag, stream.subarray(at, at + entry.length))
    at += entry.length
  }
  const glyf = directory.find((e) => e.tag === 'glyf')
  if (!glyf) throw new Error('the font has no glyf table')
  let glyphs: Buffer[]
  if (glyf.transformed) glyphs = untransformGlyf(tables.get('glyf')!)
  else {
    const head = tables.get('head')!
    const loca = tables.get('loca')!
    const long = head.readInt16BE(50) === 1
    // loca has one offset more than there are glyphs: 10 bytes of short offsets mean 4 glyphs.
    const count = loca.length / (long ? 4 : 2) - 1
    const offset = (i: number): number => (long ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2)
    glyphs = Array.from({ length: count }, (_, i) => tables.get('glyf')!.subarray(offset(i), offset(i + 1)))
  }
  // The glyphs now stand for both tables. Leaving the raw ones in could pass transformed bytes on
  // as a normal glyf table.
  tables.delete('glyf')
  tables.delete('loca')
  return { tables, glyphs }
}

// ---------------------------------------------------------------- the character map

/** code point to glyph id, from the Unicode subtable (format 4 or 12) of a cmap table */
export function readCmap(cmap: Buffer): Map<number, number> {
  const count = cmap.readUInt16BE(2)
  const subtables = Array.from({ length: count }, (_, i) => ({
    platform: cmap.readUInt16BE(4 + i * 8),
    encoding: cmap.readUInt16BE(6 + i * 8),
    offset: cmap.readUInt32BE(8 + i * 8),
  }))
  const unicode = (s: { platform: number; encoding: number }): boolean => s.platform === 0 || (s.platform === 3 && (s.encoding === 1 || s.encoding === 10))
  // Highest format first, so that format 12, which also reaches characters above U+FFFF, wins over
  // format 4. Formats the loop does not know are passed over.
  const chosen = subtables.filter(unicode).sort((a, b) => cmap.readUInt16BE(b.offset) - cmap.readUInt16BE(a.offset))
  const map = new Map<number, number>()
  for (const sub of chosen) {
    const format = cmap.readUInt16BE(sub.offset)
    if (format === 12) {
      const groups = cmap.readUInt32BE(sub.offset + 12)
      for (let g = 0; g < groups; g++) {
        const base = sub.offset + 16 + g * 12
        const start = cmap.readUInt32BE(base)
        const end = cmap.readUInt32BE(base + 4)
        const glyph = cmap.readUInt32BE(base + 8)
        for (let c = start; c <= end; c++) map.set(c, glyph + c - start)
      }
      return map
    }
    if (format === 4) {
      const segments = cmap.readUInt16BE(sub.offset + 6) / 2
      const ends = sub.offset + 14
      // The extra 2 steps over a padding word between the end and start arrays.
      const starts = ends + segments * 2 + 2
      const deltas = starts + segments * 2
      const ranges = deltas + segments * 2
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + s * 2)
        const start = cmap.readUInt16BE(starts + s * 2)
        const delta = cmap.readInt16BE(deltas + s * 2)
        const range = cmap.readUInt16BE(ranges + s * 2)
        // 0xffff is skipped because it belongs to the closing segment and is no real character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number
          if (range === 0) glyph = (c + delta) & 0xffff
          else {
            // The range offset counts from its own slot in the array, which is why the slot's
            // position is part of the sum.
            const raw = cmap.readUInt16BE(ranges + s * 2 + range + (c - start) * 2)
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff
          }
          // Characters that lead to glyph 0 are left out, so subsetFont reports them as missing.
          if (glyph) map.set(c, glyph)
        }
      }
      return map
    }
  }
  throw new Error('the font has no Unicode character map')
}

/** a cmap table with one format 4 subtable (Windows, Unicode BMP) */
function writeCmap(map: Map<number, number>): Buffer {
  const chars = [...map.keys()].sort((a, b) => a - b)
  // 0xffff itself is refused as well, since the closing segment takes it.
  if (chars.some((c) => c >= 0xffff)) throw new Error('only characters of the basic plane are kept')
  // runs of characters whose glyphs follow on one another share a segment
  const segments: Array<{ start: number; end: number; delta: number }> = []
  for (const c of chars) {
    const last = segments.at(-1)
    // Taken modulo 65536, as readers add it back: 0xe700 to glyph 1 gives 0x1901, and 0xe701 to
    // glyph 2 gives the same, so both fit one segment.
    const delta = (map.get(c)! - c) & 0xffff
    if (last && last.end === c - 1 && last.delta === delta) last.end = c
    else segments.push({ start: c, end: c, delta })
  }
  // The format requires a last segment ending at 0xffff. Its delta of 1 wraps to glyph 0. It also
  // keeps n above 0 for the logarithm below.
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 })
  const n = segments.length
  const length = 16 + n * 8
  const sub = Buffer.alloc(length)
  sub.writeUInt16BE(4, 0)
  sub.writeUInt16BE(length, 2)
  sub.writeUInt16BE(0, 4)
  sub.writeUInt16BE(n * 2, 6)
  // Search hints derived from the segment count: 5 segments give 8, 2 and 2.
  const power = 2 ** Math.floor(Math.log2(n))
  sub.writeUInt16BE(power * 2, 8)
  sub.writeUInt16BE(Math.log2(power), 10)
  sub.writeUInt16BE(n * 2 - power * 2, 12)
  segments.forEach((s, i) => {
    sub.writeUInt16BE(s.end, 14 + i * 2)
    sub.writeUInt16BE(s.start, 16 + n * 2 + i * 2)
    sub.writeUInt16BE(s.delta, 16 + n * 4 + i * 2)
    // A range offset of 0 tells readers to use the delta alone, so no glyph array is written.
    sub.writeUInt16BE(0, 16 + n * 6 + i * 2)
  })
  const head = Buffer.alloc(12)
  head.writeUInt16BE(0, 0)
  head.writeUInt16BE(1, 2)
  head.writeUInt16BE(3, 4)
  head.writeUInt16BE(1, 6)
  head.writeUInt32BE(12, 8)
  return Buffer.concat([head, sub])
}

// ---------------------------------------------------------------- cutting

/** tables kept as they are: the ones a cut changes are written anew, the rest name glyph ids that no longer hold */
const KEPT_TABLES = ['name', 'OS/2', 'gasp', 'cvt ', 'fpgm', 'prep']

/**
 * the font with only the glyphs of `codePoints` (and glyph 0, the missing-character box); a code
 * point the font lacks is an error, so that a build never ships an icon that cannot draw
 */
export function subsetFont(font: { tables: FontTables; glyphs: Buffer[] }, codePoints: Iterable<number>): FontTables {
  const cmap = readCmap(font.tables.get('cmap')!)
  const wanted = [...new Set(codePoints)].sort((a, b) => a - b)
  const missing = wanted.filter((c) => !cmap.has(c))
  if (missing.length) throw new Error(`the font has no glyph for ${missing.map((c) => `U+${c.toString(16).toUpperCase()}`).join(', ')}`)
  const keep = new Set<number>([0])
  const visit = (gid: number): void => {
    if (keep.has(gid) && gid !== 0) return
    keep.add(gid)
    // A composite draws other glyphs by id, so its parts must stay even when no wanted character
    // maps to them.
    for (const part of components(font.glyphs[gid])) visit(part.gid)
  }
  for (const c of wanted) visit(cmap.get(c)!)
  // Sorting keeps glyph 0 first, where fonts must have the missing-character box. Old ids 0, 12
  // and 57 become 0, 1 and 2.
  const order = [...keep].sort((a, b) => a - b)
  const newId = new Map(order.map((gid, i) => [gid, i]))

  const glyphBytes = order.map((gid) => {
    const glyph = Buffer.from(font.glyphs[gid])
    // Composites refer to their parts by old id, so these are rewritten in place, in the copy and
    // not in the caller's font.
    for (const part of components(glyph)) glyph.writeUInt16BE(newId.get(part.gid)!, part.at)
    // each glyph starts on an even offset, as the short form of loca needs
    return glyph.length % 2 ? Buffer.concat([glyph, Buffer.alloc(1)]) : glyph
  })
  const glyf = Buffer.concat(glyphBytes)
  // Short offsets are stored halved in 16 bits and so reach 0x1fffe. The total is even, so
  // anything above this limit needs the long form.
  const long = glyf.length > 0x1ffff
  const loca = Buffer.alloc((order.length + 1) * (long ? 4 : 2))
  let offset = 0
  // Runs one step past the last glyph to write the closing offset, which gives that glyph its
  // length.
  for (let i = 0; i <= order.length; i++) {
    if (long) loca.writeUInt32BE(offset, i * 4)
    else loca.writeUInt16BE(offset / 2, i * 2)
    if (i < order.length) offset += glyphBytes[i].length
  }

  const hhea = Buffer.from(font.tables.get('hhea')!)
  const oldMetrics = hhea.readUInt16BE(34)
  const oldHmtx = font.tables.get('hmtx')!
  const metric = (gid: number): [number, number] => {
    // Glyphs past the last full pair share its advance. With 10 pairs, glyph 12 takes its advance
    // at 36 and its bearing at 40 + 4 = 44.
    const last = Math.min(gid, oldMetrics - 1)
    const advance = oldHmtx.readUInt16BE(last * 4)
    const lsb = gid < oldMetrics ? oldHmtx.readInt16BE(gid * 4 + 2) : oldHmtx.readInt16BE(oldMetrics * 4 + (gid - oldMetrics) * 2)
    return [advance, lsb]
  }
  const hmtx = Buffer.alloc(order.length * 4)
  order.forEach((gid, i) => {
    const [advance, lsb] = metric(gid)
    hmtx.writeUInt16BE(advance, i * 4)
    hmtx.writeInt16BE(lsb, i * 4 + 2)
  })
  // The new hmtx has a full pair for each glyph, so this count has to equal the glyph count;
  // readers find the bearings by it.
  hhea.writeUInt16BE(order.length, 34)

  const maxp = Buffer.from(font.tables.get('maxp')!)
  maxp.writeUInt16BE(order.length, 4)
  const head = Buffer.from(font.tables.get('head')!)
  // Must match the form loca was written in above, or every glyph would be looked up at a wrong
  // offset.
  head.writeInt16BE(long ? 1 : 0, 50)
  // glyph names go: the icons are reached by character only
  const post = Buffer.from(font.tables.get('post')!.subarray(0, 32))
  // Version 3 of the post table is its 32-byte header with no glyph names.
  post.writeUInt32BE(0x00030000, 0)

  const newMap = new Map(wanted.map((c) => [c, newId.get(cmap.get(c)!)!]))
  const tables: FontTables = new Map([
    ['cmap', writeCmap(newMap)],
    ['glyf', glyf],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['post', post],
  ])
  for (const tag of KEPT_TABLES) {
    const table = font.tables.get(tag)
    if (table) tables.set(tag, table)
  }
  return tables
}

/** the glyphs a composite glyph is made of, with where each id stands in its bytes */
function components(glyph: Buffer): Array<{ gid: number; at: number }> {
  // Too short for a header means an empty glyph, and any contour count but -1 is treated as a
  // glyph without parts.
  if (glyph.length < 10 || glyph.readInt16BE(0) !== -1) return []
  const parts: Array<{ gid: number; at: number }> = []
  let at = 10
  let flags: number
  do {
    flags = glyph.readUInt16BE(at)
    // `at` points to the id itself, 2 bytes into the record, so subsetFont can write the new id
    // there.
    parts.push({ gid: glyph.readUInt16BE(at + 2), at: at + 2 })
    at += 4 + (flags & 0x0001 ? 4 : 2)
    if (flags & 0x0008) at += 2
    else if (flags & 0x0040) at += 4
    else if (flags & 0x0080) at += 8
  } while (flags & 0x0020)
  return parts
}

// ---------------------------------------------------------------- writing

function checksum(data: Buffer): number {
  let sum = 0
  for (let i = 0; i < data.length; i += 4) {
    // Bytes past the end count as 0, so the sum is the same as for the padded table. The shift by
    // 24 can come out negative, which is why the word is made unsigned before adding.
    const word = (data[i] << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0)
    sum = (sum + (word >>> 0)) >>> 0
  }
  return sum
}

/** a table's checksum as its directory entry holds it: head's counts its whole-font adjustment as 0 */
function tableChecksum(tag: string, data: Buffer): number {
  if (tag !== 'head') return checksum(data)
  const zeroed = Buffer.from(data)
  zeroed.writeUInt32BE(0, 8)
  return checksum(zeroed)
}

const padded = (data: Buffer): Buffer => (data.length % 4 ? Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]) : data)

/** the tables in tag order, with head's whole-font checksum filled in as a TrueType file would hold it */
function finish(tables: FontTables): Array<[string, Buffer]> {
  const sorted = [...tables.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  const head = sorted.find(([tag]) => tag === 'head')
  if (!head) throw new Error('the font has no head table')
  // Replaces the buffer in this list and not in the caller's map, so toTtf and toWoff can both be
  // called on the same tables.
  head[1] = Buffer.from(head[1])
  // The order matters: the adjustment is zeroed, the whole file is summed, and then the difference
  // is stored. The directory's checksum for head still holds afterwards, as tableChecksum ignores
  // this field.
  head[1].writeUInt32BE(0, 8)
  const ttf = writeSfnt(sorted)
  head[1].writeUInt32BE((0xb1b0afba - checksum(ttf)) >>> 0, 8)
  return sorted
}

function writeSfnt(sorted: Array<[string, Buffer]>): Buffer {
  const n = sorted.length
  // Search hints as in the character map, here over 16-byte entries: 14 tables give 128, 3 and 96.
  const power = 2 ** Math.floor(Math.log2(n))
  const header = Buffer.alloc(12 + n * 16)
  header.writeUInt32BE(0x00010000, 0)
  header.writeUInt16BE(n, 4)
  header.writeUInt16BE(power * 16, 6)
  header.writeUInt16BE(Math.log2(power), 8)
  header.writeUInt16BE(n * 16 - power * 16, 10)
  let offset = header.length
  sorted.forEach(([tag, data], i) => {
    header.write(tag, 12 + i * 16, 'latin1')
    header.writeUInt32BE(tableChecksum(tag, data), 16 + i * 16)
    header.writeUInt32BE(offset, 20 + i * 16)
    // The length goes in without padding, while the offset moves on by the padded size, so that
    // each table starts on a 4-byte boundary.
    header.writeUInt32BE(data.length, 24 + i * 16)
    offset += padded(data).length
  })
  return Buffer.concat([header, ...sorted.map(([, data]) => padded(data))])
}

/** the font as a TrueType file */
export function toTtf(tables: FontTables): Buffer {
  return writeSfnt(finish(tables))
}

/** the font as a WOFF file: each table deflated where that makes it smaller */
export function toWoff(tables: FontTables): Buffer {
  const sorted = finish(tables)
  const n = sorted.length
  const header = Buffer.alloc(44 + n * 20)
  const bodies: Buffer[] = []
  let offset = header.length
  // Size of the font once unpacked to TrueType: its header and directory, then each padded table.
  let sfntSize = 12 + n * 16
  sorted.forEach(([tag, data], i) => {
    const deflated = deflateSync(data, { level: 9 })
    // A table that does not shrink is stored raw, even at equal size, because readers take equal
    // lengths to mean uncompressed.
    const body = deflated.length < data.length ? deflated : data
    const at = 44 + i * 20
    header.write(tag, at, 'latin1')
    header.writeUInt32BE(offset, at + 4)
    header.writeUInt32BE(body.length, at + 8)
    header.writeUInt32BE(data.length, at + 12)
    // Computed on the unpacked data, so it equals the entry toTtf writes for the same table.
    header.writeUInt32BE(tableChecksum(tag, data), at + 16)
    bodies.push(padded(body))
    offset += padded(body).length
    sfntSize += padded(data).length
  })
  // Filled in last, as the file length and unpacked size are known only after the loop. The fields
  // left at 0 say there is no metadata or private block.
  header.write('wOFF', 0, 'latin1')
  header.writeUInt32BE(0x00010000, 4)
  header.writeUInt32BE(offset, 8)
  header.writeUInt16BE(n, 12)
  header.writeUInt32BE(sfntSize, 16)
  header.writeUInt16BE(1, 20)
  return Buffer.concat([header, ...bodies])
}
