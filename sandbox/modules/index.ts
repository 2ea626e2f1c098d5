// Every area of the platform the sandbox stands in for.
import type { ModuleContext } from '../server'
import * as account from './account'
import * as cooperation from './cooperation'
import * as dissent from './dissent'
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
import * as punch from './punch'
import * as requests from './requests'
import * as storage from './storage'
import * as system from './system'

export interface SandboxModule {
  /** routes under /api */
  api?: (ctx: ModuleContext) => void
  /** routes at the root */
  root?: (ctx: ModuleContext) => void
  /** test-control routes, mounted only where the test control is */
  control?: (ctx: ModuleContext) => void
}

export const modules: SandboxModule[] = [account, system, storage, logs, messages, home, orders, grab, punch, requests, offline, income, geocode, feedbackRequests, dissent, cooperation, hygiene]
