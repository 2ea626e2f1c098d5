// What a page of each big list costs the sandbox: an account with a few pages of every kind
// against one with 10 000 rows of every kind (the bulk rows), through the in-process server.
// Prints milliseconds a request; a page costs the page when the ratio stays near 1.
// Run: npm run bench:sandbox [-- --rows 10000 --runs 400]
import { buildSandbox } from '../server'
import { LIST_KINDS } from '../bulk'
import { USER_IDS } from '../seed/account'

/**
 * The number is the argument right after the flag, so the two must be separate words: `--runs 100`
 * gives 100, while `--runs=100` matches nothing and leaves the fallback.
 */
const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? Number(process.argv[i + 1]) : fallback
}
/**
 * ROWS is the count reached by both fills together, not what the second one adds: with the
 * default, 30 rows come first and then 9970. It has to stay above SMALL for the second fill to add
 * anything.
 */
const ROWS = arg('rows', 10_000)
const RUNS = arg('runs', 400)

/**
 * Each entry posts one fixed body again and again. The page 3 entries skip 20 rows before the 10
 * they return, so they also show whether reaching a later page gets dearer as the table grows.
 */
const LISTS = [
  { name: 'unread messages, page 1', url: '/api/infra/mobile/worker/message/page', body: { readStatus: [0], pageIndex: 1, pageSize: 10 } },
  { name: 'unread messages, page 3', url: '/api/infra/mobile/worker/message/page', body: { readStatus: [0], pageIndex: 3, pageSize: 10 } },
  { name: 'read messages, page 1', url: '/api/infra/mobile/worker/message/page', body: { readStatus: [1], pageIndex: 1, pageSize: 10 } },
  { name: 'orders under construction, page 1', url: '/api/oms/mobile/worker/orderWorker/page', body: { orderStatusList: [50], pageIndex: 1, pageSize: 10 } },
  { name: 'orders waiting for entry, page 1', url: '/api/oms/mobile/worker/orderWorker/page', body: { orderStatusList: [40], pageIndex: 1, pageSize: 10 } },
  { name: 'grab pool, page 1', url: '/api/oms/mobile/worker/dispatching/page', body: { pageIndex: 1, pageSize: 10 } },
  { name: 'orders waiting for checks, page 3', url: '/api/oms/mobile/worker/orderWorker/page', body: { orderStatusList: [110], pageIndex: 3, pageSize: 10 } },
  { name: 'every order, page 3', url: '/api/oms/mobile/worker/orderWorker/page', body: { pageIndex: 3, pageSize: 10 } },
  ...[
    ['offline requests', 'workerOfflineApply'],
    ['exempt requests', 'workerExemptApply'],
    ['position changes', 'workerPositioningChange'],
    ['side trade changes', 'workerSubWorkTypeChange'],
    ['cancel requests', 'workerChangeApply'],
    ['problem feedback', 'problemFeedback'],
    ['objections', 'checkAcceptObjection'],
    ['cooperation orders', 'collaborateOrder'],
    ['clock-in records', 'workerPunchClock'],
  ].map(([name, base]) => ({ name: `${name}, page 3`, url: `/api/oms/mobile/worker/${base}/page`, body: { queryKey: '', pageIndex: 3, pageSize: 10 } })),
  { name: 'hygiene deductions, page 3', url: '/api/oms/mobile/teamLeader/cleanDeductScoreOrder/page', body: { queryKey: '', pageIndex: 3, pageSize: 10 } },
  { name: 'open rectifications, page 3', url: '/api/oms/mobile/worker/rectifyOrder/page', body: { rectifyStatus: 1, pageIndex: 3, pageSize: 10 } },
  { name: 'income not withdrawn, page 3', url: '/api/oms/mobile/worker/orderProfitItem/page', body: { cashStatus: 1, pageIndex: 3, pageSize: 10 } },
  { name: 'income of every state, page 3', url: '/api/oms/mobile/worker/orderProfitItem/page', body: { pageIndex: 3, pageSize: 10 } },
]

/**
 * Requests go in through `app.inject`, so no port is opened and network time stays out of the
 * figures. One token for the verified worker serves every page request.
 */
const { app, sandbox } = await buildSandbox({ mode: 'test', origin: 'http://localhost' })
await app.ready()
const headers = { authorization: `Bearer ${sandbox.newToken(USER_IDS.verified)}` }

/**
 * The first 50 requests are not timed, which keeps one-off costs, such as building an index after
 * a fill, out of the mean. Each request is awaited before the next starts, so the result is the
 * time of a single request and not throughput under load.
 */
async function time(url: string, body: object): Promise<number> {
  const ask = () => app.inject({ method: 'POST', url, headers, payload: body })
  for (let i = 0; i < 50; i++) await ask()
  const start = performance.now()
  for (let i = 0; i < RUNS; i++) await ask()
  return (performance.now() - start) / RUNS
}

/**
 * Three pages of 10: the smallest count that still fills page 3 of a list from bulk rows alone.
 */
const SMALL = 30
/**
 * The call adds rows to what is there and does not set a total, which is why the second call asks
 * for ROWS - SMALL. Every name in LIST_KINDS gets the same count as the five named fields.
 */
const fill = (n: number) =>
  app.inject({
    method: 'POST',
    url: '/__sandbox/bulk',
    payload: { orders: n, waitEnter: n, messages: n, readMessages: n, grab: n, ...Object.fromEntries(LIST_KINDS.map((kind) => [kind, n])) },
  })
// full pages in both cases, so that only the size of the table differs
await fill(SMALL)
/**
 * All small timings must be taken before the second fill, since nothing here removes rows again.
 */
const small: number[] = []
for (const list of LISTS) small.push(await time(list.url, list.body))

/**
 * Only the fill lies between the two clock readings, so its cost is printed apart from the page
 * times.
 */
const bulkStart = performance.now()
await fill(ROWS - SMALL)
const bulkMs = performance.now() - bulkStart

console.log(`a page request, ms (mean of ${RUNS}); bulk of ${ROWS - SMALL} more rows of each kind added in ${bulkMs.toFixed(0)} ms (first page request builds the indexes)`)
console.log(`${'list'.padEnd(36)}${`${SMALL} rows`.padStart(10)}${`${ROWS} rows`.padStart(12)}${'ratio'.padStart(8)}`)
// The lists run in the same order as before, so `small[i]` belongs to the same list. A mean going
// from 0.500 to 0.550 ms prints a ratio of 1.10.
for (const [i, list] of LISTS.entries()) {
  const big = await time(list.url, list.body)
  console.log(`${list.name.padEnd(36)}${small[i].toFixed(3).padStart(10)}${big.toFixed(3).padStart(12)}${(big / small[i]).toFixed(2).padStart(8)}`)
}
await app.close()
