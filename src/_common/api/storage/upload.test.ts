// The upload credentials as the server sends them and as they are cached.
import { describe, expect, it } from 'vitest'
import { storageCredentials } from './upload'

describe('storageCredentials', () => {
  // Numeric text and plain numbers both come out as numbers, while absent or unreadable input
  // falls back to 0 instead of NaN.
  it.each([
    ['numeric text', '1048576', 1_048_576],
    ['a number', 2048, 2048],
    ['absent', undefined, 0],
    ['not a number', 'lots', 0],
  ])('reads a size limit given as %s', (_name, maxFileSize, expected) => {
    expect(storageCredentials({ maxFileSize }).maxFileSize).toBe(expected)
  })

  // Null goes straight into the record's create, which must fill in defaults instead of throwing.
  it('fills every field of a missing payload', () => {
    expect(storageCredentials(null)).toEqual({
      region: '',
      accessKeyId: '',
      accessKeySecret: '',
      bucket: '',
      endpoint: '',
      signature: '',
      policy: '',
      securityToken: '',
      tokenExpiration: 0,
      maxFileSize: 0,
    })
  })
})
