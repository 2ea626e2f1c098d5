// The Vite plugin for Vant's icon font.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { readWoff2, subsetFont, toWoff } from './font-subset.ts'

/** Vant's icon CSS, which carries the icon font inline and names a CDN copy after it */
const VANT_ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css/
/** a font inlined into a stylesheet as a data address */
const INLINE_FONT = /url\(data:font\/(woff2?);(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/g
/** one icon's rule in Vant's icon CSS */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** the icons Vant's CSS draws: name to code point */
export function vantIconTable(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/**
 * The icon names a piece of code can hand to an icon: every quoted name that is one (also as
 * its class, "van-icon-…"), and every name that a template such as `arrow-${direction}` can build.
 */
export function iconNamesIn(code: string, known: Iterable<string>): Set<string> {
  const names = [...known]
  const found = new Set<string>()
  const set = new Set(names)
  for (const m of code.matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
    const name = m[2].replace(/^van-icon-/, '')
    if (set.has(name)) found.add(name)
  }
  for (const m of code.matchAll(/[`'"]([a-z0-9-]*-)\$\{/g)) {
    const prefix = m[1].replace(/^van-icon-/, '')
    if (!prefix) continue
    for (const name of names) if (name.startsWith(prefix)) found.add(name)
  }
  return found
}

function files(dir: string, keep: (file: string) => boolean, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) files(path, keep, out)
    else if (keep(path)) out.push(path)
  }
  return out
}

/** the app's own code that ships: its sources without the tests and their scaffolding */
const shipped = (file: string): boolean => /\.(vue|ts|css)$/.test(file) && !/\.test\.ts$/.test(file) && !/[\\/]src[\\/]test[\\/]/.test(file)

/**
 * Vant's component folders that the app's code reaches: the tags it writes, the functions it
 * imports, and what those import in turn.
 */
function vantFolders(vantEs: string, sources: readonly string[]): Set<string> {
  const exported = new Map<string, string>()
  for (const dir of readdirSync(vantEs)) {
    const index = join(vantEs, dir, 'index.mjs')
    if (!existsSync(index)) continue
    for (const block of readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const part of block[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/).pop()
        if (name) exported.set(name, dir)
      }
    }
  }
  const folders = new Set<string>()
  const pascalToKebab = (name: string): string => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  for (const file of sources) {
    const code = readFileSync(file, 'utf8')
    for (const m of code.matchAll(/<van-([a-z-]+)/g)) folders.add(m[1])
    for (const m of code.matchAll(/<Van([A-Z][A-Za-z]+)/g)) folders.add(pascalToKebab(m[1]))
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const part of m[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0]
        if (name && !name.startsWith('type ') && exported.has(name)) folders.add(exported.get(name)!)
      }
    }
    for (const m of code.matchAll(/from\s*'vant\/es\/([a-z-]+)\//g)) folders.add(m[1])
  }
  const pending = [...folders]
  while (pending.length) {
    const dir = join(vantEs, pending.pop()!)
    if (!existsSync(dir)) continue
    for (const file of files(dir, (f) => f.endsWith('.mjs'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(/from\s*"\.\.\/([a-z-]+)\//g)) {
        if (!folders.has(m[1])) {
          folders.add(m[1])
          pending.push(m[1])
        }
      }
    }
  }
  return folders
}

/** the names of the icons that the app's code and the Vant controls it uses can draw */
export function usedVantIcons(root: string, known: Iterable<string>): Set<string> {
  const vantEs = join(root, 'node_modules/vant/es')
  const sources = files(join(root, 'src'), shipped)
  const code = [
    ...sources.map((file) => readFileSync(file, 'utf8')),
    ...[...vantFolders(vantEs, sources)].flatMap((dir) => (existsSync(join(vantEs, dir)) ? files(join(vantEs, dir), (f) => f.endsWith('.mjs')) : [])).map((file) => readFileSync(file, 'utf8')),
  ]
  const names = [...known]
  const used = new Set<string>()
  for (const piece of code) for (const name of iconNamesIn(piece, names)) used.add(name)
  return used
}

/**
 * Vant's icon CSS with only the rules of `used`, and its inline font cut to their glyphs and
 * written as WOFF; the CDN copy goes either way
 */
export function cutIconCss(css: string, used: ReadonlySet<string>): string {
  const table = vantIconTable(css)
  const codePoints = [...used].map((name) => table.get(name)).filter((c): c is number => c !== undefined)
  const kept = css.replace(ICON_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
  return kept.replace(/url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/, (_whole, base64: string) => {
    const cut = toWoff(subsetFont(readWoff2(Buffer.from(base64, 'base64')), codePoints))
    return `url(data:font/woff;base64,${cut.toString('base64')}) format("woff")`
  })
}

/**
 * The app loads nothing from outside, so the CDN copy goes. In a build the icon CSS keeps only
 * the icons the app can show and its font only their glyphs, and the font moves out into a file
 * of its own beside the stylesheet: a stylesheet must be parsed whole before the page it styles
 * can paint, while a font file is fetched only once a glyph needs it.
 */
export function vantIconFont(): Plugin {
  let build = false
  let root = process.cwd()
  return {
    name: 'vant-icon-font',
    configResolved(config) {
      build = config.command === 'build'
      root = config.root
    },
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id)) return null
      const css = code.replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/, '')
      if (!build) return { code: css, map: null }
      const table = vantIconTable(css)
      const used = usedVantIcons(root, table.keys())
      return { code: cutIconCss(css, used), map: null }
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        const dir = file.fileName.slice(0, file.fileName.lastIndexOf('/') + 1)
        const moved = css.replace(INLINE_FONT, (_whole, kind: string, base64: string) => {
          const font = Buffer.from(base64, 'base64')
          const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.${kind}`
          if (!(dir + name in bundle)) this.emitFile({ type: 'asset', fileName: dir + name, source: font })
          return `url(./${name})`
        })
        if (moved !== css) file.source = moved
      }
    },
  }
}
