/*
 * Follows the life of a filing key by reading the `Idempotency-Key` header of the requests the
 * fake platform recorded. The key survives a try whose outcome is unknown and ends with a success
 * or a refusal, and one run puts the same key on all its requests.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { request } from '@/_common/utils/request'
import { createFilingKey } from './filingKey'

const fake = () => platform() as FakePlatform

type Answer = ReturnType<NonNullable<FakePlatform['script']['http']>>

const LOST: Answer = { kind: 'network', errMsg: 'request:fail network error' } as never
const TIMED_OUT: Answer = { kind: 'timeout', errMsg: 'request:fail timeout' } as never

describe('a filing key', () => {
  it.each([
    ['a lost answer', LOST, 'the same key'],
    ['a time-out', TIMED_OUT, 'the same key'],
    ['a 500', { status: 500, data: null }, 'the same key'],
    ['a refusal', envelope(null, 1001, '已提交过'), 'a new key'],
    ['a 401', { status: 401, data: null }, 'a new key'],
    ['a success', envelope(null), 'a new key'],
  ])('after %s the next try sends %s', async (_case, first, expected) => {
    let n = 0
    // Numbered keys make a change visible: the first is `key-1` padded with zeros to 12
    // characters, `key-10000000`, and the next would start with `key-2`.
    const filing = createFilingKey(() => `key-${++n}`.padEnd(12, '0'))
    const answers = [first, envelope(null)]
    fake().script.http = () => answers.shift() ?? envelope(null)
    // The rejection is swallowed here so that the second try runs on the same `filing`, which
    // holds the key between tries.
    await filing.run(() => request.post('/file', {})).catch(() => undefined)
    await filing.run(() => request.post('/file', {}))
    const keys = fake().record.requests.map((r) => r.headers?.['Idempotency-Key'])
    expect(keys[0]).toBe('key-10000000')
    expect(keys[1] === keys[0] ? 'the same key' : 'a new key').toBe(expected)
  })

  it('covers every write of one try, the role asked before the decision too', async () => {
    const filing = createFilingKey(() => 'key-decision')
    await filing.run(async () => {
      await request.post('/role', {})
      await request.post('/decide', {})
    })
    expect(fake().record.requests.map((r) => r.headers?.['Idempotency-Key'])).toEqual(['key-decision', 'key-decision'])
  })
})
