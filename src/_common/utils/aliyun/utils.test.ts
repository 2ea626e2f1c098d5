/*
 * Checks the pure naming and size rules with plain values, without the fake platform. Random bytes
 * and the id can be passed in, which lets whole ids and keys be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { keyExtension, localExtension, objectKey, sizeText, typeExtension, uuidV4 } from './utils'

describe('sizeText', () => {
  // Pairs lie on both sides of each unit's border. The unit is chosen before rounding, so 1 048
  // 575 bytes read 1024KB and not 1MB. 1 234 567 / 1 048 576 = 1.177…, shown as 1.18.
  it.each([
    [0, '0Bytes'],
    [1023, '1023Bytes'],
    [1024, '1KB'],
    [1536, '2KB'],
    [1_048_575, '1024KB'],
    [1_048_576, '1MB'],
    [1_572_864, '1.5MB'],
    [1_234_567, '1.18MB'],
    [52_428_800, '50MB'],
    [1_073_741_824, '1GB'],
    [2_684_354_560, '2.5GB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })
})

describe('uuidV4', () => {
  it('sets the version and variant bits whatever the random bytes', () => {
    // Byte 6 turns from ff into 4f and byte 8 into bf; from zeros they become 40 and 80. The other
    // bits stay as drawn.
    expect(uuidV4((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
    expect(uuidV4((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000')
  })

  it('draws lower-case RFC 4122 version-4 ids from the cryptographic source', () => {
    const ids = new Set(Array.from({ length: 50 }, () => uuidV4()))
    expect(ids.size).toBe(50)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})

describe('object keys', () => {
  const uuid = '0b6f3a1e-8c2d-4f5a-9e7b-1c2d3e4f5a6b'
  // Columns: path, type, extension. The name's suffix wins with its case kept, then the type
  // without its parameters, then jpg for an image.
  it.each([
    ['a plain name', 'photo.jpg', '', 'jpg'],
    ['an upper-case suffix', '/storage/DCIM/IMG_0001.JPG', 'image/jpeg', 'JPG'],
    ['several dots', 'a.b.c.Png', '', 'Png'],
    ['a blob address with its name after "#"', 'blob:http://localhost:8080/9f1c#clip.MOV', 'video/quicktime', 'MOV'],
    ['a blob address without a name, by its type', 'blob:https://worker.example.com/9f1c', 'image/heic', 'heic'],
    ['a type with parameters', 'camera/shot', 'image/JPEG; q=1', 'jpg'],
    ['no name and no type', 'camera/shot', '', 'jpg'],
  ])('%s', (_name, path, type, ext) => {
    expect(keyExtension(path, type, 'image')).toBe(ext)
    expect(objectKey('worker/dir/', keyExtension(path, type, 'image'), uuid)).toBe(`worker/dir/${uuid}.${ext}`)
  })

  it('keeps a name whose suffix is no extension out of it', () => {
    // The dots of the host stand before the last "/", so they are not taken for a suffix.
    expect(localExtension('blob:https://worker.example.com/9f1c')).toBe('')
    expect(typeExtension('application/octet-stream')).toBe('')
    expect(keyExtension('blob:https://worker.example.com/9f1c', '', 'video')).toBe('mp4')
  })
})
