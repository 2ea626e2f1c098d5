// The log service the app reports diagnostics to. It takes whatever it is sent and answers
// 200; tests read what arrived from the sandbox's memory or from /__sandbox/logs.
import type { ModuleContext } from '../server'
import type { ClientReport } from '../seed/logs'
import type { Sandbox } from '../state'

export const REPORT_ROUTE = '/logsvc/mobile/General/GeneralService.svc/ClientExceptionAdd'

/** the reports kept at most; older ones give way */
export const KEPT_REPORTS = 1000

function readBody(text: string): unknown {
  if (!text) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function keep(sandbox: Sandbox, body: unknown): void {
  const record = typeof body === 'object' && body !== null && 'request' in body ? (body as { request: unknown }).request : body
  const reports: ClientReport[] = sandbox.state.clientReports
  reports.push({ receivedAt: sandbox.now(), record })
  if (reports.length > KEPT_REPORTS) reports.splice(0, reports.length - KEPT_REPORTS)
}

export function root({ root, sandbox }: ModuleContext): void {
  void root.register(async (scope) => {
    // any body at all is taken as text, so that nothing the phone sends is answered with an error
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
    scope.post(REPORT_ROUTE, async (req, reply) => {
      keep(sandbox, readBody(typeof req.body === 'string' ? req.body : ''))
      return reply.code(200).send()
    })
  })
}

/** test and demo only: what the log service has received */
export function control({ root, sandbox }: ModuleContext): void {
  root.get('/__sandbox/logs', async () => sandbox.state.clientReports)
}
