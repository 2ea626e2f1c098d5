// Every area of the platform the sandbox stands in for.
import type { ModuleContext } from '../server'
import * as account from './account'
import * as attendance from './attendance'
import * as cancelOrder from './cancel-order'
import * as cooperation from './cooperation'
import * as dissent from './dissent'
import * as exemptPunch from './exempt-punch'
import * as feedbackRequests from './feedback-requests'
import * as geocode from './geocode'
import * as grab from './grab'
import * as home from './home'
import * as hygiene from './hygiene'
import * as income from './income'
import * as logs from './logs'
import * as messages from './messages'
import * as offline from './offline'
import * as orders from './orders'
import * as position from './position'
import * as punch from './punch'
import * as sideTrades from './side-trades'
import * as rectification from './rectification'
import * as requests from './requests'
import * as storage from './storage'
import * as system from './system'
import * as tiles from './tiles'

/**
 * An area's module namespace is itself the value: its exports called api, root and control fill
 * these fields. Each field is optional, so an area supplies just the ones it needs; logs, for
 * instance, has root and control but no api.
 */
export interface SandboxModule {
  /** routes under /api */
  api?: (ctx: ModuleContext) => void
  /** routes at the root */
  root?: (ctx: ModuleContext) => void
  /** test-control routes, mounted only where the test control is */
  control?: (ctx: ModuleContext) => void
}

/**
 * The type on the array makes the compiler check each namespace, so an api, root or control export
 * with a wrong signature fails here. Importing an area above is not enough; it has to stand in
 * this list too.
 */
export const modules: SandboxModule[] = [account, system, storage, logs, messages, home, orders, grab, punch, requests, offline, income, geocode, tiles, position, sideTrades, cancelOrder, rectification, attendance, exemptPunch, feedbackRequests, dissent, cooperation, hygiene]
