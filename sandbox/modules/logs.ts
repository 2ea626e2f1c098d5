// The log service the app reports diagnostics to. It takes whatever it is sent (up to a few KB
// a report) and answers 200; tests read what arrived from the sandbox's memory or from
// /__sandbox/logs. What it keeps is bounded in count and in bytes.
import type { ModuleContext } from '../server'
import type { ClientReport } from '../seed/logs'
import type { Sandbox } from '../state'

export const REPORT_ROUTE = '/logsvc/mobile/General/GeneralService.svc/ClientExceptionAdd'

/** the reports kept at most; older ones give way */
export const KEPT_REPORTS = 1000
/** the largest report taken */
export const REPORT_LIMIT = 8 * 1024
/** the bytes of reports kept at most; older ones give way */
export const KEPT_BYTES = 1024 * 1024

/** the size of each kept report, in the order of the reports */
const sizes = new WeakMap<ClientReport[], number[]>()

function readBody(text: string): unknown {
  if (!text) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function keep(sandbox: Sandbox, text: string): void {
  const body = readBody(text)
  const record = typeof body === 'object' && body !== null && 'request' in body ? body.request : body
  const reports: ClientReport[] = sandbox.state.clientReports
  let kept = sizes.get(reports)
  // sizes follow the list as it is; a list changed from outside is measured again
  if (!kept || kept.length !== reports.length) kept = reports.map((r) => JSON.stringify(r.record)?.length ?? 0)
  reports.push({ receivedAt: sandbox.now(), record })
  kept.push(text.length)
  let bytes = kept.reduce((sum, n) => sum + n, 0)
  while (reports.length > KEPT_REPORTS || (bytes > KEPT_BYTES && reports.length > 1)) {
    bytes -= kept.shift() ?? 0
    reports.shift()
  }
  sizes.set(reports, kept)
}

export function root({ root, sandbox }: ModuleContext): void {
  void root.register(async (scope) => {
    // any body at all is taken as text, so that nothing the phone sends is answered with an error
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
    scope.post(REPORT_ROUTE, { bodyLimit: REPORT_LIMIT }, async (req, reply) => {
      keep(sandbox, typeof req.body === 'string' ? req.body : '')
      return reply.code(200).send()
    })
  })
}

/** test and demo only: what the log service has received */
export function control({ root, sandbox }: ModuleContext): void {
  root.get('/__sandbox/logs', async () => sandbox.state.clientReports)
}
