// Builds the app and prints the gzip size (level 9) of what the first screen loads — the
// shell and the entry page — and of each page chunk beyond the shell, and checks that the
// parts meant to load on demand stay out of the page that uses them.
// Budget: shell + entry page at most 60 KB of JS and CSS.
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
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

if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' })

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
  console.log(`  ${kb(sum(own)).padStart(9)}  ${part.name}  ${ships ? `OVER: ships with ${part.page.replace(/^src\//, '')}` : 'on demand'}`)
}
