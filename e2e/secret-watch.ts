// Watches one browser test for secrets in the clear: the worker's tokens, the passwords typed or
// seeded, their digests as sent, and the upload credentials the bucket hands out. It reads every
// console line (whole objects, not the console's shallow preview), every report the log service
// received, every page and request address, and at the end the browser's storage (local and
// session storage, IndexedDB, Cache Storage addresses, cookies). What it found fails the test.
import type { BrowserContext, Page, Request, Response } from '@playwright/test'
import { PASSWORD } from '../sandbox/seed/account'
import { passwordDigest } from '../sandbox/seed/digest'
import type { Sandbox } from '../sandbox/state'

export const SECRET_KINDS = ['token', 'password', 'digest', 'upload'] as const
export type SecretKind = (typeof SECRET_KINDS)[number]

/** where a secret may not be */
export const PLACES = ['console', 'report', 'address', 'storage'] as const
export type Place = (typeof PLACES)[number]

/** a text to look for: a secret, or a secret as an address or a form encodes it */
export interface Needle {
  kind: SecretKind
  text: string
}

export interface Hit {
  kind: SecretKind
  place: Place
  /** which line, address or entry, with every secret in it starred out */
  where: string
}

/** what one test scanned and found */
export interface Tally {
  consoleLines: number
  reports: number
  addresses: number
  storageEntries: number
  hits: Record<SecretKind, number>
}

/**
 * Shorter texts are no secrets worth the name (no password may be this short) and would turn
 * up by chance in any number or word.
 */
const SHORTEST = 6

/** the name of the page's channel back to the watch */
const CHANNEL = '__secretWatch'

/** every form a secret can take where it is looked for: as it is, and as an address encodes it */
export function needlesOf(secrets: ReadonlyMap<string, SecretKind>): Needle[] {
  const needles = new Map<string, SecretKind>()
  for (const [secret, kind] of secrets) {
    if (secret.length < SHORTEST) continue
    for (const form of [secret, encodeURIComponent(secret), new URLSearchParams({ s: secret }).toString().slice(2)]) {
      if (!needles.has(form)) needles.set(form, kind)
    }
  }
  // longest first, so a hit names the secret that contains another
  return [...needles].map(([text, kind]) => ({ kind, text })).sort((a, b) => b.text.length - a.text.length)
}

/** the text with every needle starred out, cut to a length a failure message can show */
export function starred(text: string, needles: readonly Needle[], room = 160): string {
  let out = text.replace(/\s+/g, ' ')
  for (const needle of needles) out = out.split(needle.text).join(`«${needle.kind}»`)
  return out.length > room ? `${out.slice(0, room)}…` : out
}

/** the kinds of secret the text holds, each once */
export function kindsIn(text: string, needles: readonly Needle[]): SecretKind[] {
  const kinds = new Set<SecretKind>()
  for (const needle of needles) if (text.includes(needle.text)) kinds.add(needle.kind)
  return [...kinds]
}

/** the tally of many tests */
export function sumTallies(tallies: readonly Tally[]): Tally {
  const total = emptyTally()
  for (const t of tallies) {
    total.consoleLines += t.consoleLines
    total.reports += t.reports
    total.addresses += t.addresses
    total.storageEntries += t.storageEntries
    for (const kind of SECRET_KINDS) total.hits[kind] += t.hits[kind] ?? 0
  }
  return total
}

export function emptyTally(): Tally {
  return { consoleLines: 0, reports: 0, addresses: 0, storageEntries: 0, hits: { token: 0, password: 0, digest: 0, upload: 0 } }
}

/** what the page sends back: a console call with objects in it, or the value of a password field */
type PageNote = { type: 'console'; text: string } | { type: 'typed'; field: string; value: string; done: boolean }

/**
 * Runs in every frame before the app: a console call with objects in it is sent back written
 * out in full (the console's own text shows nested objects as "Object"), a password field's
 * value is sent back as it is typed, and `__secretText` writes any value out for the storage
 * reading below.
 */
function pageTap(channel: string): void {
  const w = window as unknown as Record<string, unknown>
  const send = (note: PageNote): void => {
    const fn = w[channel]
    if (typeof fn === 'function') void (fn as (note: PageNote) => Promise<void>)(note).catch(() => undefined)
  }
  const latin1 = new TextDecoder('latin1')
  const textOf = (value: unknown, blobs: Blob[] = [], seen = new WeakSet<object>(), depth = 0): string => {
    if (typeof value === 'string') return value
    if (value === null || typeof value !== 'object') return String(value)
    if (value instanceof ArrayBuffer) return latin1.decode(value)
    if (ArrayBuffer.isView(value)) return latin1.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
    if (typeof Blob !== 'undefined' && value instanceof Blob) {
      blobs.push(value)
      return '[blob]'
    }
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return `[key ${value.algorithm.name} ${value.extractable ? 'extractable' : 'sealed'}]`
    if (seen.has(value) || depth > 12) return '[seen]'
    seen.add(value)
    const parts: string[] = []
    if (value instanceof Error) parts.push(value.name, value.message, value.stack ?? '')
    const items: Iterable<unknown> = value instanceof Map ? [...value].flat() : value instanceof Set ? value : Array.isArray(value) ? value : []
    for (const item of items) parts.push(textOf(item, blobs, seen, depth + 1))
    for (const [key, item] of Object.entries(value)) parts.push(`${key}: ${textOf(item, blobs, seen, depth + 1)}`)
    return `{${parts.join(', ')}}`
  }
  w.__secretText = textOf
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level]
    console[level] = function (this: Console, ...args: unknown[]) {
      try {
        if (args.some((a) => a !== null && typeof a === 'object')) send({ type: 'console', text: args.map((a) => textOf(a)).join(' ') })
      } catch {
        // a value that cannot be read is the console's own business
      }
      return original.apply(this, args)
    }
  }
  // fields are named within this document, and documents apart from each other
  const doc = Math.random().toString(36).slice(2)
  let fields = 0
  const ids = new WeakMap<HTMLInputElement, string>()
  const watchField = (done: boolean) => (event: Event) => {
    const field = event.target
    if (!(field instanceof HTMLInputElement)) return
    // a field shown as text stays a password field once it has been one
    if (!ids.has(field) && field.type !== 'password' && !/password/i.test(field.autocomplete)) return
    if (!ids.has(field)) ids.set(field, `${doc}/${++fields}`)
    send({ type: 'typed', field: ids.get(field) ?? '', value: field.value, done })
  }
  // the value as it is typed (the last one counts), and each value the field was left with
  document.addEventListener('input', watchField(false), true)
  document.addEventListener('change', watchField(true), true)
}

/** the page's storage: local and session storage, IndexedDB, Cache Storage addresses */
async function readStorage({ needles, whole }: { needles: Needle[]; whole: boolean }) {
  const textOf = (window as unknown as { __secretText?: (value: unknown, blobs?: Blob[]) => string }).__secretText
  const write = textOf ?? ((value: unknown) => JSON.stringify(value) ?? String(value))
  const hits: Array<{ kind: SecretKind; where: string; text: string }> = []
  let entries = 0
  const look = (where: string, text: string): void => {
    entries++
    const kinds = new Set<SecretKind>()
    for (const needle of needles) if (text.includes(needle.text)) kinds.add(needle.kind)
    for (const kind of kinds) hits.push({ kind, where, text })
  }
  const readArea = (name: string, area: Storage): void => {
    for (let i = 0; i < area.length; i++) {
      const key = area.key(i) ?? ''
      look(`${name} "${key}"`, `${key}\n${area.getItem(key) ?? ''}`)
    }
  }
  readArea('sessionStorage', sessionStorage)
  if (!whole) return { entries, hits }
  readArea('localStorage', localStorage)
  const latin1 = new TextDecoder('latin1')
  const request = <T>(req: IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
    })
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(info.name as string)
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error ?? new Error(`IndexedDB ${info.name} did not open`))
    })
    try {
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName)
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())])
        for (let i = 0; i < keys.length; i++) {
          const blobs: Blob[] = []
          let text = `${write(keys[i], blobs)}\n${write(values[i], blobs)}`
          for (const blob of blobs) text += `\n${latin1.decode(await blob.arrayBuffer())}`
          look(`IndexedDB ${info.name}/${storeName} "${write(keys[i]).slice(0, 60)}"`, text)
          // a key that script can read turns the ciphertext beside it into clear text
          if (/\[key [\w-]+ extractable\]/.test(text)) hits.push({ kind: 'token', where: `IndexedDB ${info.name}/${storeName}: an extractable key`, text: '' })
        }
      }
    } finally {
      db.close()
    }
  }
  if (typeof caches !== 'undefined') {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) look(`Cache Storage ${name}`, req.url)
    }
  }
  return { entries, hits }
}

const API_JSON = /\/api\//

/** request fields whose values are passwords or their digests */
const PASSWORD_FIELD = /password/i

export class SecretWatch {
  private readonly consoleTexts: string[] = []
  private consoleLines = 0
  private readonly addresses: string[] = []
  /** the last value of each password field, and every value one was left with */
  private readonly typed = new Map<string, string>()
  private readonly typedDone = new Set<string>()
  /** secrets seen on the wire, by kind */
  private readonly seen = new Map<string, SecretKind>()
  private readonly pending: Promise<unknown>[] = []

  constructor(
    private readonly context: BrowserContext,
    private readonly sandbox: Sandbox,
    /** the logins that ended during the test: the token store forgets them */
    private readonly endedTokens: ReadonlySet<string>,
  ) {}

  async start(): Promise<void> {
    await this.context.exposeBinding(CHANNEL, (_source, note: PageNote) => {
      if (note.type === 'console') this.consoleTexts.push(note.text)
      else {
        this.typed.set(note.field, note.value)
        if (note.done) this.typedDone.add(note.value)
      }
    })
    await this.context.addInitScript(pageTap, CHANNEL)
    this.context.on('console', (message) => {
      this.consoleLines++
      this.consoleTexts.push(message.text())
    })
    this.context.on('request', (request) => this.onRequest(request))
    this.context.on('response', (response) => this.onResponse(response))
    const follow = (page: Page): void => {
      page.on('framenavigated', (frame) => this.addresses.push(frame.url()))
    }
    for (const page of this.context.pages()) follow(page)
    this.context.on('page', follow)
  }

  private onRequest(request: Request): void {
    this.addresses.push(request.url())
    if (request.method() === 'GET' || !API_JSON.test(request.url())) return
    let body: unknown
    try {
      body = request.postDataJSON()
    } catch {
      return
    }
    if (body === null || typeof body !== 'object') return
    for (const [key, value] of Object.entries(body)) {
      if (PASSWORD_FIELD.test(key) && typeof value === 'string') this.seen.set(value, 'digest')
    }
  }

  /** the refresh token of a login and the upload credentials are nowhere else to be read */
  private onResponse(response: Response): void {
    const url = response.url()
    const login = url.includes('/auth/admin/loginMobile')
    const credentials = url.includes('/getAliyunOssOptions')
    if (!login && !credentials) return
    this.pending.push(
      response.json().then(
        (body: { data?: Record<string, unknown> } | null) => {
          const data = body?.data
          if (!data || typeof data !== 'object') return
          const fields = login ? ['accessToken', 'refreshToken'] : ['policy', 'signature', 'securityToken', 'accessKeySecret']
          for (const field of fields) {
            const value = data[field]
            if (typeof value === 'string' && value) this.seen.set(value, login ? 'token' : 'upload')
          }
        },
        () => undefined,
      ),
    )
  }

  /** every secret of the test, by kind */
  private secrets(): Map<string, SecretKind> {
    const secrets = new Map<string, SecretKind>(this.seen)
    const passwords = new Set([PASSWORD, ...this.typed.values(), ...this.typedDone])
    for (const password of passwords) {
      secrets.set(password, 'password')
      secrets.set(passwordDigest(password), 'digest')
    }
    for (const user of this.sandbox.state.users) secrets.set(user.passwordDigest, 'digest')
    for (const token of [...this.sandbox.state.tokens.keys(), ...this.endedTokens]) secrets.set(token, 'token')
    return secrets
  }

  /** reads what is left in the browser and gives the test's figures and what it found */
  async finish(origin: string): Promise<{ tally: Tally; hits: Hit[] }> {
    await withTimeout(Promise.allSettled(this.pending)).catch(() => undefined)
    const needles = needlesOf(this.secrets())
    const storage = await this.readBrowserStorage(origin, needles)
    const hits: Hit[] = []
    const scan = (place: Place, texts: readonly string[], label: (i: number) => string): void => {
      texts.forEach((text, i) => {
        for (const kind of kindsIn(text, needles)) hits.push({ kind, place, where: `${label(i)}: ${starred(text, needles)}` })
      })
    }
    const reports = this.sandbox.state.clientReports.map((r) => JSON.stringify(r.record) ?? '')
    scan('console', this.consoleTexts, () => 'console')
    scan('report', reports, (i) => `log report ${i + 1}`)
    scan('address', this.addresses, () => 'address')
    for (const hit of storage.hits) hits.push({ kind: hit.kind, place: 'storage', where: `${hit.where}: ${starred(hit.text, needles)}` })
    const tally = emptyTally()
    tally.consoleLines = this.consoleLines
    tally.reports = reports.length
    tally.addresses = this.addresses.length
    tally.storageEntries = storage.entries
    for (const hit of hits) tally.hits[hit.kind]++
    return { tally, hits }
  }

  private async readBrowserStorage(origin: string, needles: Needle[]): Promise<{ entries: number; hits: Array<{ kind: SecretKind; where: string; text: string }> }> {
    const cookies = await this.context.cookies()
    const hits: Array<{ kind: SecretKind; where: string; text: string }> = []
    for (const cookie of cookies) {
      const text = `${cookie.name}=${cookie.value}`
      const [kind] = kindsIn(text, needles)
      if (kind) hits.push({ kind, where: `cookie ${cookie.name}`, text })
    }
    let entries = cookies.length
    const appPages = this.context.pages().filter((p) => !p.isClosed() && p.url().startsWith(origin))
    // session storage belongs to each tab; the rest to the origin, read once
    let originRead = false
    for (const page of appPages) {
      const read = await withTimeout(page.evaluate(readStorage, { needles, whole: !originRead })).catch(() => null)
      if (!read) continue
      originRead = true
      entries += read.entries
      hits.push(...read.hits)
    }
    if (!originRead) {
      // no page of the app is left open: a page of the sandbox's own reads the origin's storage
      await this.context.setOffline(false)
      const probe = await this.context.newPage()
      try {
        await probe.goto(`${origin}/__sandbox/logs`)
        const read = await withTimeout(probe.evaluate(readStorage, { needles, whole: true }))
        entries += read.entries
        hits.push(...read.hits)
      } finally {
        await probe.close()
      }
    }
    return { entries, hits }
  }
}

function withTimeout<T>(work: Promise<T>, ms = 10_000): Promise<T> {
  return Promise.race([work, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms))])
}
