// The log service as the fake server sees it, and everything the app wrote down: console
// lines and diagnostic reports, as text, for a test to look for a secret in.
import { REPORT_PATH } from '@/_common/utils/common/reporter'
import { config } from '@/config'
import type { FakeServer } from './fake-server'
import { fake } from './page'

/** the route of a diagnostic report on the fake server */
export const LOG_REPORT = `POST ${config.logServiceBase}${REPORT_PATH}`

/** every console line and every report body sent so far, one text each */
export function everythingLogged(server: FakeServer): { lines: string[]; reports: string[] } {
  return {
    lines: fake().record.logs.map((line) => JSON.stringify(line.values)),
    reports: server.sent(LOG_REPORT).map((report) => JSON.stringify(report.body)),
  }
}
