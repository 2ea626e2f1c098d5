// Builds the app and prints the gzip size (level 9) of what the first screen loads — the
// shell and the entry page — and of each page chunk beyond the shell; checks that every page
// but the entry page is a chunk of its own, that the code the first screen does not need stays
// out of the shell, that the icon font holds only the icons the app draws, and that the parts
// meant to load on demand stay out of the page that uses them. Exits 1 when any is missed.
// Budget: shell + entry page at most 60 KB of JS and CSS.
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const BUDGET = 60 * 1024
const dist = 'dist'

// a hidden source map names the modules of each chunk without changing the chunks
if (!process.argv.includes('--no-build')) execSync('npx vite build --sourcemap hidden', { stdio: 'inherit' })
let missed = 0

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
const gz = (file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

/** the files a chunk needs before it runs: itself, its static imports and their CSS */
function closure(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const dep of chunk.imports ?? []) closure(dep, seen)
  return seen
}

const sum = (files: Iterable<string>): number => [...files].reduce((n, f) => n + gz(f), 0)
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!
const shell = closure(entryKey)
const entryPageKey = Object.keys(manifest).find((k) => k.endsWith('pages/activate/index.vue'))!
const entryPage = new Set([...closure(entryPageKey)].filter((f) => !shell.has(f)))
const firstScreen = new Set([...shell, ...entryPage])

const html = gz('index.html')
console.log(`index.html                      ${kb(html)}`)
console.log(`shell (JS+CSS)                  ${kb(sum(shell))}  [${[...shell].join(', ')}]`)
console.log(`entry page (JS+CSS)             ${kb(sum(entryPage))}`)
const first = sum(firstScreen)
console.log(`first screen (shell + entry)    ${kb(first)}  budget ${kb(BUDGET)}  ${first <= BUDGET ? 'within' : 'OVER'}`)
if (first > BUDGET) missed++

/** code the first screen has no use for: each loads beside the first page or when first used */
const KEPT_OUT = [
  { src: 'src/shell/page-code.ts', what: "the table of the pages' chunks" },
  { src: 'src/platform/web/push.ts', what: 'push (event stream, banners)' },
  { src: 'src/unit/codes.ts', what: 'the code tables' },
  { src: 'src/platform/web/location.ts', what: 'location and gcoord' },
  { src: 'src/platform/web/face.ts', what: 'the face check' },
  { src: 'src/platform/web/service-worker.ts', what: 'the service worker set-up' },
  { src: 'src/unit/offline-reminder.ts', what: 'the offline reminder' },
  { src: 'src/_common/utils/common/message.ts', what: 'the message badge and push set-up' },
]
const shellMap = [...shell].filter((f) => f.endsWith('.js')).map((f) => join(dist, `${f}.map`))
console.log('')
if (shellMap.every((f) => existsSync(f))) {
  const sources = new Set(shellMap.flatMap((f) => (JSON.parse(readFileSync(f, 'utf8')) as { sources: string[] }).sources.map((s) => s.replace(/^(\.\.\/)+/, ''))))
  const inShell = (src: string): boolean => [...sources].some((s) => s.endsWith(src))
  console.log(`kept out of the shell (${sources.size} modules in it):`)
  for (const part of KEPT_OUT) {
    const over = inShell(part.src)
    if (over) missed++
    const chunk = manifest[part.src]
    const own = chunk ? `  ${kb(sum([...closure(part.src)].filter((f) => !shell.has(f)))).padStart(9)}` : '           '
    console.log(`${own}  ${part.what.padEnd(36)} ${over ? 'OVER: in the shell' : 'out'}`)
  }
} else console.log('kept out of the shell: not checked (built without source maps)')

// every page but the entry page is a lazy chunk: out of the shell, loaded when it opens
const pageFiles = readdirSync('src/pages').flatMap((dir) =>
  statSync(join('src/pages', dir)).isDirectory() ? readdirSync(join('src/pages', dir)).filter((f) => f.endsWith('.vue')).map((f) => `src/pages/${dir}/${f}`) : [],
)
const notLazy = pageFiles.filter((key) => !key.endsWith('pages/activate/index.vue') && (!manifest[key]?.isDynamicEntry || shell.has(manifest[key].file)))
console.log('')
console.log(`lazy pages                      ${pageFiles.length - 1 - notLazy.length} of ${pageFiles.length - 1} (the entry page ships with the shell)  ${notLazy.length ? `OVER: ${notLazy.join(', ')}` : 'within'}`)
missed += notLazy.length

// the icon font: only the glyphs of the icons the app and its Vant controls can draw
const vantIcons = (readFileSync('node_modules/vant/es/icon/index.css', 'utf8').match(/\.van-icon-[a-z0-9-]+:before/g) ?? []).length
const builtCss = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.css'))
const iconRules = new Set(builtCss.flatMap((f) => readFileSync(join(dist, 'assets', f), 'utf8').match(/\.van-icon-[a-z0-9-]+:before/g) ?? []))
const fonts = readdirSync(join(dist, 'assets')).filter((f) => /^vant-icon-.+\.woff2?$/.test(f))
const fontBytes = fonts.reduce((n, f) => n + statSync(join(dist, 'assets', f)).size, 0)
/** Vant's whole icon font is 25 KB; the app draws a fraction of its icons */
const FONT_BUDGET = 12 * 1024
console.log(`icon font                       ${kb(fontBytes)}  ${iconRules.size} of Vant's ${vantIcons} icons  [${fonts.join(', ')}]  budget ${kb(FONT_BUDGET)}  ${fontBytes <= FONT_BUDGET && fonts.length === 1 ? 'within' : 'OVER'}`)
if (fontBytes > FONT_BUDGET || fonts.length !== 1) missed++
console.log('')
console.log('pages (JS+CSS beyond the shell, gzip -9):')
const pages = Object.keys(manifest)
  .filter((k) => /src\/pages\/.+\.vue$/.test(k))
  .map((k) => {
    const own = [...closure(k)].filter((f) => !shell.has(f))
    return [k.replace(/^src\//, ''), sum(own)] as const
  })
  .sort((a, b) => b[1] - a[1])
for (const [name, size] of pages) console.log(`  ${kb(size).padStart(9)}  ${name}`)

/** parts fetched on first use, and the page they must not ship with */
const ON_DEMAND = [{ key: 'src/_common/components/order-item/more-menu.vue', name: 'order card "更多" menu', page: 'src/pages/index/index.vue' }]

console.log('')
console.log('on demand (JS+CSS beyond the page that uses it, gzip -9):')
for (const part of ON_DEMAND) {
  if (!manifest[part.key] || !manifest[part.page]) {
    console.log(`  missing from the build: ${manifest[part.key] ? part.page : part.key}`)
    continue
  }
  const page = closure(part.page)
  const own = [...closure(part.key)].filter((f) => !page.has(f) && !shell.has(f))
  const ships = page.has(manifest[part.key].file)
  if (ships) missed++
  console.log(`  ${kb(sum(own)).padStart(9)}  ${part.name}  ${ships ? `OVER: ships with ${part.page.replace(/^src\//, '')}` : 'on demand'}`)
}

if (missed) {
  console.log(`\n${missed} target(s) missed`)
  process.exit(1)
}
