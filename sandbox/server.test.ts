/*
 * Exercises the sandbox server over HTTP: headers and caching, compression, reads that must change
 * nothing, logins, body limits, injected faults and bulk rows. Most requests go through
 * app.inject, which needs no open port; the tests of a lost answer listen on a real one, because a
 * cut connection needs a socket. One server is shared and its state is reset before each test,
 * while tests that need another mode, other settings or a port build their own and close it. The
 * served build is a small temporary folder written as the module loads and removed at the end.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { USER_IDS } from './seed/account'
import { ORDER_IDS } from './seed/ids'
import { SEED_OBJECTS } from './seed/storage'
import { buildSandbox, type SandboxOptions } from './server'
import type { Sandbox } from './state'

/**
 * Made at load time, before beforeAll runs, so the folder is complete when start() hands it to the
 * server. mkdtempSync adds a random ending, which keeps parallel runs apart.
 */
const dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
/**
 * Long and repetitive so that compression clearly pays: 4000 characters of three UTF-8 bytes each
 * plus 15 bytes of code make 12,015 bytes. Text outside ASCII also shows up any damage to the
 * encoding on the way.
 */
const script = `console.log(${JSON.stringify('装修'.repeat(2000))})`
mkdirSync(join(dist, 'assets'))
mkdirSync(join(dist, 'static/image'), { recursive: true })
writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title><script type="module" src="/assets/index-Bx91kQ2a.js"></script>`)
// The name has to match the one in index.html and in the caching and compression tests.
writeFileSync(join(dist, 'assets/index-Bx91kQ2a.js'), script)
writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Veltrane工人版"}')
writeFileSync(join(dist, 'sw.js'), `self.addEventListener('install', () => self.skipWaiting())`)
// 4096 equal bytes would shrink to almost nothing, so a missing content-encoding on this file
// shows that pictures are left alone by type, not for lack of gain.
writeFileSync(join(dist, 'static/image/logo.png'), Buffer.alloc(4096, 1))

let app: FastifyInstance
let sandbox: Sandbox

/**
 * Options given by a test win over the defaults, as mode 'deploy' does in the last test. The
 * caller owns the result and has to close its app.
 */
async function start(options: Partial<SandboxOptions> = {}) {
  return buildSandbox({ mode: 'test', origin: 'http://localhost:8123', distDir: dist, ...options })
}

beforeAll(async () => {
  ;({ app, sandbox } = await start())
})

afterAll(async () => {
  await app.close()
  // Only after the app is closed, so that the server is no longer serving from the folder.
  rmSync(dist, { recursive: true, force: true })
})

// Tests delete users, header state and read marks in the shared sandbox; the reset keeps them from
// leaning on each other's order.
beforeEach(() => sandbox.reset())

/**
 * A function rather than a constant: sandbox is unset until beforeAll has run, and each call asks
 * for a new token after the reset of the current test.
 */
const auth = (userId: string = USER_IDS.verified) => ({ authorization: `Bearer ${sandbox.newToken(userId)}` })

describe('what every answer carries', () => {
  it.each([
    ['the app', '/'],
    ['an API answer', '/api/system/mobile/permission/getPermissionInfo'],
    ['a 404', '/nowhere'],
    ['the legal text', '/static/worker/agreement.html'],
  ])('%s says nosniff and a referrer policy', async (_, url) => {
    // The status is left unchecked on purpose of the table: the 404 has to carry the same headers
    // as the good answers.
    const res = await app.inject({ method: 'GET', url, headers: auth() })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('serves the app under a policy that no page may frame, and the framed pages to the app alone', async () => {
    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(index.headers['content-security-policy']).toContain("object-src 'none'")
    for (const url of ['/static/worker/agreement.html', '/__face/verify.html']) {
      const page = await app.inject({ method: 'GET', url })
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self' http://localhost:8123 http://127.0.0.1:8123")
    }
  })
})

describe('serving the build', () => {
  it.each([
    ['a hashed asset', '/assets/index-Bx91kQ2a.js', 'public, max-age=31536000, immutable'],
    ['the shell', '/', 'no-cache'],
    ['the shell by name', '/index.html', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['a static picture', '/static/image/logo.png', 'public, max-age=86400'],
  ])('lets the browser keep %s as long as it stays the same', async (_, url, cache) => {
    // A hashed name changes with its content, so that file may be kept for 31,536,000 seconds, a
    // year. The picture keeps its name and gets 86,400 seconds, a day. The shell and the manifest
    // may be stored too, but no-cache makes the browser ask before each use.
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it.each([
    ['the service worker', '/sw.js', /^(text|application)\/javascript/],
    ['the manifest', '/manifest.webmanifest', /^application\/manifest\+json/],
  ])('asks the browser to check %s afresh every time, under its own type', async (_, url, type) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // Both headers are compared in one array so that a failure prints them together. The type is a
    // pattern because a charset may follow it.
    expect([res.headers['cache-control'], String(res.headers['content-type'])]).toEqual(['no-cache', expect.stringMatching(type)])
  })

  it('lets the app register a service worker of its own origin only', async () => {
    const index = await app.inject({ method: 'GET', url: '/' })
    // The semicolon belongs to the check: it pins the end of the directive, so a further source
    // after 'self' would fail.
    expect(index.headers['content-security-policy']).toContain("worker-src 'self';")
  })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends text compressed with %s when the browser takes it', async (encoding, decode) => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-Bx91kQ2a.js', headers: { 'accept-encoding': encoding } })
    // inject leaves the payload compressed, which is why the test can measure it and decode it
    // itself.
    expect(res.headers['content-encoding']).toBe(encoding)
    // A quarter of 12,015 bytes, so the compressed script must stay at 3,003 bytes or less.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 4)
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('sends pictures as they are, and text plainly to a browser that takes no encoding', async () => {
    // Offers both encodings, so the plain answer is the server's choice and not the client's.
    const picture = await app.inject({ method: 'GET', url: '/static/image/logo.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(picture.headers['content-encoding']).toBeUndefined()
    const plain = await app.inject({ method: 'GET', url: '/assets/index-Bx91kQ2a.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })
})

describe('GET and HEAD', () => {
  /** every GET route with its parameters filled from the seed */
  function getRoutes(instance: FastifyInstance): string[] {
    const urls: string[] = []
    // Puts values in place of the parameters, so that handlers do not run on the literal text
    // ':id'. Every :id gets the same order id, whatever kind of record the route looks up.
    const fill = (path: string): string =>
      path
        .replace(':phone', '13800000001')
        .replace(':type', '7')
        .replace(/:id/, ORDER_IDS.under1)
    // commonPrefix: false asks for whole paths instead of a tree cut at shared beginnings, which
    // the line-by-line match below depends on.
    for (const line of instance.printRoutes({ commonPrefix: false, includeHooks: false, method: 'GET' }).split('\n')) {
      // Strips the tree drawing, then takes the path before the methods: '├── /api/x (GET, HEAD)'
      // gives '/api/x'. The pattern stops after GET, so it fits with or without HEAD behind it;
      // lines without a route give undefined and are skipped.
      const path = /(\/\S*) \(GET/.exec(line.replace(/^[\s│├└─]+/, ''))?.[1]
      if (path) urls.push(fill(path))
    }
    // the wildcard routes: stored objects and the build
    return [...urls, `/oss/${SEED_OBJECTS.selfie}`, '/oss/worker/none.png', '/assets/index-Bx91kQ2a.js', '/api/system/dictionary/selectList?code=work_type&status=1']
  }

  /** what the sandbox holds that a request could change, readable for a comparison */
  function snapshot(s: Sandbox): string {
    // Changes to limits and faults do not count as changes of state here.
    const { limits: _limits, faults: _faults, ...state } = s.state
    return JSON.stringify(state, (_key, value: unknown) => {
      // JSON.stringify writes a Map as {}, which would hide every change inside it; as a list of
      // entries its content is compared, in insertion order.
      if (value instanceof Map) return [...value]
      if (Buffer.isBuffer(value)) return value.length
      return value
    })
  }

  it('finds the routes it checks', () => {
    // Guards the next test: if the printed form of the routes changed and nothing matched, that
    // test would walk an almost empty list and pass.
    const urls = getRoutes(app)
    expect(urls).toEqual(expect.arrayContaining(['/api/infra/mobile/worker/message/count', '/api/system/personWorker/online', '/__push/stream']))
    expect(urls.length).toBeGreaterThan(30)
  })

  it.each(['GET', 'HEAD'] as const)('%s changes nothing on any route but the one that goes online', async (method) => {
    // a worker the seed gives no header state: reading his header must not create one
    delete sandbox.state.workerHome[USER_IDS.rival]
    // Taken before the snapshot, so whatever issuing a token records is already part of it.
    const headers = auth(USER_IDS.rival)
    const before = snapshot(sandbox)
    for (const url of getRoutes(app)) {
      // the platform's app goes online with a GET; its HEAD is not served
      if (url.endsWith('/personWorker/online') || url === '/__push/stream') continue
      // The answer is ignored, since some filled-in ids may lead nowhere; what counts is the state
      // afterwards.
      await app.inject({ method, url, headers })
    }
    // Compared once after all routes, so a failure shows what changed but not which route did it.
    expect(snapshot(sandbox)).toBe(before)
  })

  it.each([
    ['goes online', '/api/system/personWorker/online'],
    ['opens no push stream', '/__push/stream'],
  ])('a HEAD %s', async (_, url) => {
    // Relies on the reset having put back the entry that the test above deletes; without it the
    // last expectation would throw on undefined.
    const home = sandbox.state.workerHome[USER_IDS.rival]
    const res = await app.inject({ method: 'HEAD', url, headers: auth(USER_IDS.rival) })
    // Both rows expect the same: a 404, and an online status still at 0.
    expect(res.statusCode).toBe(404)
    expect(home.onlineStatus).toBe(0)
  })
})

describe('who may call', () => {
  /** the routes that take no login, each for a reason of its own */
  const PUBLIC = [
    'POST /api/auth/admin/loginMobile',
    'POST /api/auth/admin/logout',
    'POST /api/system/mobile/user/sendPhoneCode',
    'POST /api/system/mobile/user/checkPhoneCode',
    'POST /api/system/mobile/user/updatePassword',
  ]

  // HEAD is missing here, so where a route lists 'GET, HEAD' only GET is tried.
  const METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'] as const
  // A type guard, so that the strings cut from the printed routes can be stored as methods without
  // a cast.
  const isMethod = (text: string): text is (typeof METHODS)[number] => METHODS.some((m) => m === text)

  // Unlike getRoutes this reads every method, and only paths under /api/. A line '/api/x (GET,
  // HEAD)' gives the single pair GET /api/x.
  function apiRoutes(): Array<{ method: (typeof METHODS)[number]; path: string }> {
    const routes: Array<{ method: (typeof METHODS)[number]; path: string }> = []
    for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
      const match = /(\/api\/\S*) \(([A-Z, ]+)\)/.exec(line)
      if (!match) continue
      for (const method of match[2].split(', ')) if (isMethod(method)) routes.push({ method, path: match[1] })
    }
    return routes
  }

  it('answers 401 without a login on every API route but the public ones', async () => {
    const routes = apiRoutes()
    // Keeps the test from passing on a list that failed to parse.
    expect(routes.length).toBeGreaterThan(40)
    const open: string[] = []
    for (const { method, path } of routes) {
      const url = path.replace(/:id|:type/g, ORDER_IDS.under1)
      // A GET goes without a body; the others send an empty object, enough to reach the login
      // check.
      const res = await app.inject({ method, url, payload: method === 'GET' ? undefined : {} })
      // Any status but 401 counts as open, so a public route may well refuse the empty body and
      // still be listed.
      if (res.statusCode !== 401) open.push(`${method} ${path}`)
    }
    // Exact in both directions: a new route that forgets the login fails, and so does a public one
    // that starts to ask for it. The copy keeps sort() from reordering PUBLIC itself.
    expect(open.sort()).toEqual([...PUBLIC].sort())
  })

  it('counts a login whose account is gone as none', async () => {
    // The token is issued while the account still exists; only then is the account removed, so the
    // 401 comes from the missing user.
    const headers = auth(USER_IDS.rival)
    sandbox.state.users = sandbox.state.users.filter((u) => u.userId !== USER_IDS.rival)
    expect((await app.inject({ method: 'GET', url: '/api/system/mobile/permission/getPermissionInfo', headers })).statusCode).toBe(401)
  })
})

describe('body limits', () => {
  it('refuses an API body over a megabyte before any route reads it', async () => {
    // The padding alone is 1,048,576 bytes, and the JSON around it adds 27, which takes the body
    // just past the megabyte. The login is sent because an anonymous request is answered 401
    // instead, as the next test shows.
    const res = await app.inject({
      method: 'POST',
      url: '/api/infra/mobile/worker/message/page',
      headers: { ...auth(), 'content-type': 'application/json' },
      payload: JSON.stringify({ readStatus: [0], pad: 'x'.repeat(1024 * 1024) }),
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ code: 413, message: '请求内容过大' })
  })

  it('does not read an anonymous body at all', async () => {
    // The body is broken JSON: had it been parsed first, the answer would be a complaint about the
    // body and not the 401 expected here.
    const res = await app.inject({
      method: 'POST',
      url: '/api/infra/mobile/worker/message/page',
      headers: { 'content-type': 'application/json' },
      payload: '{ not json',
    })
    expect(res.statusCode).toBe(401)
  })
})

describe('faults', () => {
  const fault = (rule: object) => app.inject({ method: 'POST', url: '/__sandbox/fault', payload: rule })

  it('answers a proxy page as HTML with status 200 instead of running the route', async () => {
    // The very object in the server's state, not a copy, so its readStatus can be checked after
    // the request.
    const message = sandbox.state.messages.find((m) => m.userId === USER_IDS.verified && m.readStatus === 0)!
    await fault({ match: '/message/read/', raw: '<html><body>502 Bad Gateway</body></html>' })
    const res = await app.inject({ method: 'POST', url: `/api/infra/mobile/worker/message/read/${message.id}`, headers: auth() })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toBe('<html><body>502 Bad Gateway</body></html>')
    // Still unread, which shows that the route never ran behind the 200.
    expect(message.readStatus).toBe(0)
  })

  /** a listening sandbox whose next read of an unread message loses its answer */
  async function dropping(test: (own: { port: number; path: string; token: string; read: () => number }) => Promise<void>): Promise<void> {
    const own = await start()
    // Port 0 lets the system pick a free port; the number is read back from the server's address
    // below.
    await own.app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = own.app.server.address() as AddressInfo
      const message = own.sandbox.state.messages.find((m) => m.userId === USER_IDS.verified && m.readStatus === 0)!
      // Put straight into the state of this instance, where the test above goes through the fault
      // route.
      own.sandbox.state.faults.push({ match: '/message/read/', drop: true })
      const token = own.sandbox.newToken(USER_IDS.verified)
      // read is a function so that the test sees the status at the time it asks, not the one from
      // before the request.
      await test({ port, path: `/api/infra/mobile/worker/message/read/${message.id}`, token, read: () => message.readStatus })
    } finally {
      // In finally, so a failed expectation does not leave the port open.
      await own.app.close()
    }
  }

  it('runs the route and then loses its answer', () =>
    dropping(async ({ port, path, token, read: readStatus }) => {
      // fetch resolves as soon as the head arrives, so the body has to be read as well: only
      // res.text() rejects when the connection is cut, and the catch turns that into 'dropped'.
      const read = (): Promise<number | string> =>
        fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST', headers: { authorization: `Bearer ${token}` } })
          // the head may come; the answer never does
          .then(async (res) => (await res.text(), res.status))
          .catch(() => 'dropped')
      expect(await read()).toBe('dropped')
      // The message is read although no answer came, so the route ran before the connection was
      // cut.
      expect(readStatus()).toBe(1)
      // used up: the next one is answered
      expect(await read()).toBe(200)
    }))

  it('loses the answer after its head: a connection closed before any byte is one a browser asks again on', () =>
    dropping(async ({ port, path, token }) => {
      // The first event to call done decides; later calls have no effect on a settled promise.
      // That way 'error' and 'aborted' can both report the same cut.
      const outcome = await new Promise<string>((done) => {
        const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' } })
        req.on('response', (res) => {
          res.on('error', () => done(`head ${res.statusCode}, then cut`))
          res.on('aborted', () => done(`head ${res.statusCode}, then cut`))
          res.on('end', () => done(`answered ${res.statusCode}`))
          // Without a reader the response would stay paused and 'end' would never come, leaving
          // the promise open.
          res.resume()
        })
        req.on('error', () => done('closed before the head'))
        req.end()
      })
      // A client that silently asked again would find the fault used up and get a normal answer,
      // and the loss would go unseen; the head that has already arrived prevents that.
      expect(outcome).toBe('head 200, then cut')
    }))
})

describe('bulk rows', () => {
  // Just the fields these tests read from the lists.
  interface Page {
    data: { records: Array<{ id: string; orderStatus?: number; readStatus?: number; extraParamVO?: { orderId: string } }>; total: number }
  }
  // Posts as the verified worker. The bulk calls name no userId, yet their rows turn up in his
  // lists.
  const post = async (url: string, payload: object): Promise<Page> =>
    (await app.inject({ method: 'POST', url: `/api${url}`, headers: auth(), payload })).json()

  it('adds orders, messages and open orders that the lists then page through', async () => {
    // The seed has rows of its own, so the totals are taken first and only the growth is checked.
    const before = {
      under: (await post('/oms/mobile/worker/orderWorker/page', { orderStatusList: [50] })).data.total,
      waiting: (await post('/oms/mobile/worker/orderWorker/page', { orderStatusList: [40] })).data.total,
      unread: (await post('/infra/mobile/worker/message/page', { readStatus: [0] })).data.total,
      read: (await post('/infra/mobile/worker/message/page', { readStatus: [1] })).data.total,
      pool: (await post('/oms/mobile/worker/dispatching/page', {})).data.total,
    }
    const res = await app.inject({ method: 'POST', url: '/__sandbox/bulk', payload: { orders: 30, waitEnter: 20, messages: 40, readMessages: 10, grab: 25 } })
    expect(res.json()).toEqual({ code: 0, message: '', data: { counts: { orders: 30, waitEnter: 20, messages: 40, readMessages: 10, grab: 25 } } })

    // Asks for the second page of ten: the total must count all matching rows, not the ten of the
    // page.
    const under = await post('/oms/mobile/worker/orderWorker/page', { orderStatusList: [50], pageIndex: 2, pageSize: 10 })
    expect(under.data.total).toBe(before.under + 30)
    expect(under.data.records.every((o) => o.orderStatus === 50)).toBe(true)
    expect((await post('/oms/mobile/worker/orderWorker/page', { orderStatusList: [40] })).data.total).toBe(before.waiting + 20)
    // A page of 100 holds the 40 new messages together, so the share with an order can be judged
    // from one answer.
    const unread = await post('/infra/mobile/worker/message/page', { readStatus: [0], pageSize: 100 })
    expect(unread.data.total).toBe(before.unread + 40)
    // mixed kinds, some of them leading to one of the worker's orders
    const linked = unread.data.records.filter((m) => m.extraParamVO?.orderId)
    expect(linked.length).toBeGreaterThan(0)
    // Some messages but not all must lead to an order, hence a bound on both sides.
    expect(linked.length).toBeLessThan(unread.data.records.length)
    expect((await post('/infra/mobile/worker/message/page', { readStatus: [1] })).data.total).toBe(before.read + 10)
    expect((await post('/oms/mobile/worker/dispatching/page', {})).data.total).toBe(before.pool + 25)
    // each bulk order has its construction lines
    const order = under.data.records[0].id
    expect((await post('/oms/mobile/worker/orderItem/page', { orderId: order })).data.total).toBeGreaterThan(0)
  })

  it.each([
    [{ orders: -1 }],
    [{ orders: 'many' }],
    [{ messages: 100_000 }],
    [{ userId: '1790000000000099999', orders: 1 }],
  ])('refuses %j', async (body) => {
    // Read before the request to show that a refused body adds no orders.
    const before = sandbox.state.orders.length
    const res = await app.inject({ method: 'POST', url: '/__sandbox/bulk', payload: body })
    expect(res.statusCode).toBe(400)
    expect(sandbox.state.orders.length).toBe(before)
  })

  it('fills a big account at start and after each reset when the setting asks', async () => {
    // Built without start(), so it has mode 'demo' and no distDir; bulk comes in as a setting and
    // not through the control route.
    const big = await buildSandbox({ mode: 'demo', origin: 'http://localhost', settings: { bulk: 12 } })
    try {
      // Looks the messages up on each call, so it counts those in place after the reset too.
      const count = () => big.sandbox.state.messages.filter((m) => m.userId === USER_IDS.verified).length
      const first = count()
      big.sandbox.reset()
      // The same number again means the reset starts over and refills; keeping the old rows would
      // make it grow.
      expect(count()).toBe(first)
      // The shared sandbox holds only the seed here, so the difference is what the setting added:
      // 24 messages for a bulk of 12.
      expect(first - sandbox.state.messages.filter((m) => m.userId === USER_IDS.verified).length).toBe(24)
    } finally {
      await big.app.close()
    }
  })

  it('is not there in a deployment', async () => {
    // The same request with mode 'test' succeeds above, so the 404 comes from the mode alone.
    const deployed = await start({ mode: 'deploy' })
    try {
      expect((await deployed.app.inject({ method: 'POST', url: '/__sandbox/bulk', payload: { orders: 1 } })).statusCode).toBe(404)
    } finally {
      await deployed.app.close()
    }
  })
})
