// Runs the whole browser suite with every test's secret watch counting (see e2e/secret-watch.ts)
// and prints what was read (console lines, log reports, addresses, storage entries) and what
// was found in the clear, by kind of secret. Fails when any secret was found, when a place was
// never read at all, or when the suite itself failed.
//
//   npm run check:secrets                        builds the app first (with every console line on)
//   npm run check:secrets -- --no-build          uses dist/ as it is
//   npm run check:secrets -- --workers=2 e2e/account.e2e.ts   anything else goes to playwright
import { execSync, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SECRET_KINDS, sumTallies, type Tally } from '../e2e/secret-watch'

const args = process.argv.slice(2)
const build = !args.includes('--no-build')
const passOn = args.filter((a) => a !== '--no-build')

execSync('bash scripts/ensure-browser.sh', { stdio: 'inherit' })
if (build) execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, VITE_LOG_LEVEL: 'info' } })

const dir = mkdtempSync(join(tmpdir(), 'secrets-'))
const run = spawnSync('npx', ['playwright', 'test', ...passOn], { stdio: 'inherit', env: { ...process.env, SECRETS_TALLY_DIR: dir } })
const tallies = readdirSync(dir)
  .filter((f) => f.endsWith('.json'))
  .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as Tally)
rmSync(dir, { recursive: true, force: true })
const total = sumTallies(tallies)

interface Row {
  what: string
  figure: string
  target: string
  ok: boolean | null
}

const read = (what: string, n: number): Row => ({ what, figure: String(n), target: 'more than 0', ok: n > 0 })
const rows: Row[] = [
  { what: 'tests watched', figure: String(tallies.length), target: '—', ok: null },
  read('console lines scanned', total.consoleLines),
  read('log reports scanned', total.reports),
  read('addresses scanned', total.addresses),
  read('storage entries scanned', total.storageEntries),
  ...SECRET_KINDS.map((kind) => ({ what: `${kind} hits`, figure: String(total.hits[kind]), target: '0', ok: total.hits[kind] === 0 })),
  { what: 'browser suite', figure: run.status === 0 ? 'passed' : `failed (exit ${run.status ?? run.signal})`, target: 'passed', ok: run.status === 0 },
]

const width = (pick: (r: Row) => string, title: string): number => Math.max(title.length, ...rows.map((r) => pick(r).length))
const w = [width((r) => r.what, 'measured'), width((r) => r.figure, 'figure'), width((r) => r.target, 'target')]
const line = (cells: string[]): string => cells.map((c, i) => (i < w.length ? c.padEnd(w[i]) : c)).join('  ')
console.log('')
console.log('secrets in the clear, across the browser suite')
console.log(line(['measured', 'figure', 'target', '']))
for (const r of rows) console.log(line([r.what, r.figure, r.target, r.ok === null ? '' : r.ok ? 'within' : 'OVER']))
process.exit(rows.some((r) => r.ok === false) ? 1 : 0)
