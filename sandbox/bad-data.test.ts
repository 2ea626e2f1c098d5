/*
 * Pins down how the sandbox spoils its own answers so that the app can be tried against bad data.
 * The tests work outwards: the rewrite of a bare value, the choice of which answers are rewritten,
 * the reading of the setting, and the switch over HTTP. That last group drives one sandbox, whose
 * state holds the current kind, so a call to turn() affects the requests after it until the kind
 * is cleared or the sandbox is reset.
 */
import { describe, expect, it } from 'vitest'
import { badDataKindOf, LONG_TEXT_LENGTH, longTextOf, rewriteAnswer, rewriteData, type BadDataKind } from './bad-data'
import { USER_IDS } from './seed/account'
import { settingsFromEnv } from './settings'
import { useTestSandbox } from './test-support'

/**
 * Holds a text, a number, a boolean, a list and a nested object, so each kind meets several types
 * and two depths.
 */
const ORDER = { id: '7', amount: 12.5, done: true, tags: ['a', 'b'], site: { name: '西溪', floors: [1, 2] } }

describe('rewriteData', () => {
  // For "missing", the fields at positions 0, 2 and 4 go at the top level, which leaves amount and
  // tags; one level down the odd positions go, so site keeps name and loses floors. For
  // "wrongType", a text becomes its length ('abc' gives 3), a number becomes a text with "#", true
  // becomes 'yes', an object becomes the list of its values, and a list becomes an object keyed by
  // index.
  it.each<[BadDataKind, unknown, unknown]>([
    ['null', ORDER, null],
    ['null', [ORDER], null],
    // half the fields go, the other half at the next depth and in every other entry of a list
    ['missing', ORDER, { amount: 12.5, tags: ['a', 'b'] }],
    ['missing', { a: 1, site: { name: '西溪', floors: [1] } }, { site: { name: '西溪' } }],
    ['missing', [{ id: 1, no: 2 }, { id: 3, no: 4 }], [{ id: 1 }, { no: 4 }]],
    ['missing', 'text', 'text'],
    ['wrongType', ORDER, [1, '#12.5', 'yes', { 0: 1, 1: 1 }, [2, { 0: '#1', 1: '#2' }]]],
    ['wrongType', [1, 'abc'], { 0: '#1', 1: 3 }],
    ['wrongType', null, null],
    ['emptyLists', ORDER, { ...ORDER, tags: [], site: { name: '西溪', floors: [] } }],
    ['emptyLists', [ORDER], []],
    ['emptyLists', 0, 0],
  ])('%s rewrites %j as %j', (kind, data, expected) => {
    expect(rewriteData(kind, data)).toEqual(expected)
  })

  it('leaves the data it is given as it was', () => {
    // The copy is compared with ORDER afterwards, so a rewrite that changed its input in place
    // would show at any depth.
    const data = structuredClone(ORDER)
    for (const kind of ['missing', 'wrongType', 'extra', 'emptyLists', 'longText'] as const) rewriteData(kind, data)
    expect(data).toEqual(ORDER)
  })

  it('adds unknown fields to every object, own "__proto__" included, and keeps the known ones', () => {
    // The round trip through JSON gives what a client would parse. JSON.parse creates "__proto__"
    // as an ordinary own field, where a plain assignment would change the prototype instead.
    const sent = JSON.parse(JSON.stringify(rewriteData('extra', { list: [{ id: '1' }] }))) as { list: Array<Record<string, unknown>> }
    const entry = sent.list[0]
    expect(entry.id).toBe('1')
    expect(Object.keys(entry)).toEqual(expect.arrayContaining(['zzUnknownText', 'zzUnknownList', 'constructor', '__proto__']))
    expect(Object.hasOwn(entry, '__proto__')).toBe(true)
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype)
    // The outer object is checked as well, since the entry alone would not show that every level
    // gets the fields.
    expect(Object.keys(sent)).toContain('zzUnknownObject')
  })

  it('makes every text long, keeping its start, with markup, right-to-left text and whole emoji', () => {
    const out = rewriteData('longText', { name: '王建国', n: 3, list: ['x'] }) as { name: string; n: number; list: string[] }
    expect(out.n).toBe(3)
    for (const text of [out.name, out.list[0]]) {
      // Array.from counts code points, so an emoji stored as two surrogate halves counts once;
      // text.length would come out higher.
      expect(Array.from(text)).toHaveLength(LONG_TEXT_LENGTH)
      expect(text).toContain('<img src=x onerror=alert(1)>')
      expect(text).toContain('مرحبا بالعالم')
      // This emoji is a sequence of joined code points, and the match needs the whole sequence.
      expect(text).toContain('👷‍♂️')
      // no surrogate half is left at the cut
      expect(() => encodeURIComponent(text)).not.toThrow()
    }
    expect(out.name.startsWith('王建国')).toBe(true)
    // Equal input must give equal output, so a failure seen with long texts can be repeated.
    expect(longTextOf('a')).toBe(longTextOf('a'))
  })
})

describe('rewriteAnswer', () => {
  // An expected undefined means the answer is not rewritten. Success is judged by each service's
  // own mark: code 0 under /api, status '1' for the map. In a map answer the lists sit beside the
  // status, so geocodes is emptied while status and info stay.
  it.each<[string, string, unknown, unknown]>([
    ['a successful API answer', '/api/x', { code: 0, message: '', data: [1] }, { code: 0, message: '', data: [] }],
    ['a business failure', '/api/x', { code: 1, message: '失败', data: [1] }, undefined],
    ['an answer of another service', '/logsvc/x', { code: 0, data: [1] }, undefined],
    ['a map answer', '/amap/v3/geocode/geo', { status: '1', info: 'OK', geocodes: [{ a: 1 }] }, { status: '1', info: 'OK', geocodes: [] }],
    ['a map failure', '/amap/v3/geocode/geo', { status: '0', info: 'INVALID', geocodes: [1] }, undefined],
  ])('rewrites %s as it should', (_case, path, payload, expected) => {
    expect(rewriteAnswer('emptyLists', path, payload)).toEqual(expected)
  })
})

describe('the setting', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['longText', 'longText'],
  ])('reads %j as %j', (value, expected) => {
    expect(badDataKindOf(value)).toBe(expected)
    // The same value goes through the environment too, so both ways of reading it have to agree.
    expect(settingsFromEnv({ SANDBOX_BAD_DATA: value }).badData).toBe(expected)
  })

  // A misspelt kind throws an error naming the variable, instead of quietly running with rewriting
  // off.
  it('refuses a kind it does not know', () => {
    expect(() => badDataKindOf('garbage')).toThrow(/SANDBOX_BAD_DATA/)
  })
})

describe('the switch', () => {
  const env = useTestSandbox()
  // Each call takes a new token, so the request after reset() does not depend on one issued before
  // it.
  const rights = async () => {
    const token = env.sandbox.newToken(USER_IDS.verified)
    return env.app.inject({ method: 'GET', url: '/api/system/mobile/permission/getPermissionInfo', headers: { authorization: `Bearer ${token}` } })
  }
  // The cast lets malformed bodies through to the route, which the refusal test below needs.
  const turn = (payload: unknown) => env.app.inject({ method: 'POST', url: '/__sandbox/bad-data', payload: payload as object })

  it('rewrites successful answers while a kind is on, and stops when it is turned off or on a reset', async () => {
    const before = (await rights()).json()
    // If data were null from the start, the comparison after switching on 'null' would prove
    // nothing.
    expect(before.data).not.toBeNull()
    expect((await turn({ kind: 'null' })).statusCode).toBe(200)
    // Code and message must stay as they were; data alone changes.
    expect((await rights()).json()).toEqual({ ...before, data: null })
    // failures still reach the app as they are
    const anonymous = await env.app.inject({ method: 'GET', url: '/api/system/mobile/permission/getPermissionInfo' })
    expect(anonymous.statusCode).toBe(401)
    // the test control itself answers as always
    expect((await turn({ kind: 'emptyLists' })).json()).toEqual({ code: 0, message: '', data: { kind: 'emptyLists' } })
    // A null kind is the off position, and the next answer must equal the first one again.
    await turn({ kind: null })
    expect((await rights()).json()).toEqual(before)
    await turn({ kind: 'null' })
    env.sandbox.reset()
    expect((await rights()).json()).toEqual(before)
  })

  it('sends unknown fields on the wire, "__proto__" among them', async () => {
    await turn({ kind: 'extra' })
    const token = env.sandbox.newToken(USER_IDS.verified)
    const res = await env.app.inject({ method: 'GET', url: '/api/system/personWorker/getHomePageBaseInfo', headers: { authorization: `Bearer ${token}` } })
    // Checked on the raw body, which shows that the field was really serialised as text.
    expect(res.body).toContain('"__proto__":{"polluted":"yes"}')
    expect(res.json().data).toMatchObject({ zzUnknownText: '未知字段' })
  })

  // Each body sits in its own inner array because it.each spreads that array into the test's
  // arguments.
  it.each([[{ kind: 'nonsense' }], [{ kind: 3 }]])('refuses %j and keeps the mode as it was', async (body) => {
    const res = await turn(body)
    expect(res.statusCode).toBe(400)
    // The test before this one leaves 'extra' on, so the null expected here relies on each test
    // starting from fresh state.
    expect(env.sandbox.state.badData).toBeNull()
  })
})
