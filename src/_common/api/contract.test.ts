// @vitest-environment node
// Every service of the api against the sandbox, in process: the fake platform's requests are
// answered by the sandbox itself (Fastify's inject), signed in as the seeded worker. A service
// whose endpoint the sandbox does not serve fails here, and so does an answer of another shape:
// a field of the record's table missing from the raw answer, a field the table cannot read, a
// list where a record is expected. A new service without a case below fails the first test.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { passwordDigest } from '@/_common/utils/digest'
import { fake } from '@/test/page'
import { DictionaryCode, FileBusinessType, MessageSourceType, YesNo } from '@/unit/codes'
import { useUserStore } from '@/unit/store/user'
import { PASSWORD } from '../../../sandbox/seed/account'
import { dayText, startOfDay } from '../../../sandbox/seed/dates'
import { ORDER_IDS, SITES } from '../../../sandbox/seed/ids'
import { MESSAGE_SOURCE_IDS } from '../../../sandbox/seed/messages'
import { RECTIFY_IDS } from '../../../sandbox/seed/rectification'
import { FLOW_IDS } from '../../../sandbox/seed/system'
import { COOPERATION_IDS } from '../../../sandbox/seed/cooperation'
import { DEDUCTION_IDS } from '../../../sandbox/seed/hygiene'
import { SEED_OBJECTS } from '../../../sandbox/seed/storage'
import { buildSandbox } from '../../../sandbox/server'
import type { Sandbox } from '../../../sandbox/state'
import * as account from './account'
import * as cooperation from './cooperation'
import * as dissent from './dissent'
import * as face from './face'
import * as feedback from './feedback'
import { shapeOf, type RecordShape } from './fields'
import * as flow from './flow'
import * as home from './home'
import * as hygiene from './hygiene'
import * as income from './income'
import * as map from './map'
import * as message from './message'
import * as order from './order'
import * as punch from './punch'
import * as rectification from './rectification'
import { isRaw, type Raw } from './read'
import * as request from './request'
import * as storage from './storage'
import * as system from './system'

/**
 * The namespace imports keep each service under its exported name, which the first test compares
 * with the keys of CASES. A new area has to be added here as well as imported, otherwise its
 * services are not looked for. The names are flattened into one list, so two areas must not export
 * async functions of the same name: CASES can hold that key just once.
 */
const AREAS = { account, face, feedback, flow, home, income, map, message, order, punch, request, storage, system, rectification, dissent, cooperation, hygiene }

/**
 * Both values must belong to the same seeded worker: the username signs in before each case, and
 * the phone number receives the SMS codes of the recovery and check cases.
 */
const WORKER = { username: 'wangjianguo', phone: '13800000001' }

/**
 * Built once for the whole run and shared by the cases; what a case changes in the state is undone
 * by the reset in beforeEach, not by a new build.
 */
let app: FastifyInstance
let sandbox: Sandbox

/** every answer the sandbox gave since the last case started */
const answers: Array<{ url: string; status: number; body: unknown }> = []

/**
 * Takes the place of the network for the fake platform: it turns the app's request into an
 * injected one and hands back status and parsed body. It also records both, because the checks
 * judge the raw answer and not what the service returns, which may already have gone through a
 * record's create.
 */
async function answer(req: HttpRequest): Promise<{ status: number; data: unknown }> {
  // The body is sent as JSON text with its content type only when the request carries data. A
  // request without data, such as a sign-out, goes out with neither.
  const res = await app.inject({
    method: req.method,
    url: req.url,
    headers: { ...req.headers, ...(req.data === undefined ? {} : { 'content-type': 'application/json' }) },
    payload: req.data === undefined ? undefined : JSON.stringify(req.data),
  })
  // An empty body becomes null instead of making JSON.parse throw. A body that is not JSON does
  // throw, and the request fails inside the service under test.
  const body: unknown = res.body ? JSON.parse(res.body) : null
  // Recorded whatever the status, so a refused request can still be named by its url and body in
  // the failure message.
  answers.push({ url: req.url, status: res.statusCode, body })
  return { status: res.statusCode, data: body }
}

// The parentheses make this an assignment to the two outer variables; without them the brace would
// open a block.
beforeAll(async () => {
  ;({ app, sandbox } = await buildSandbox({ mode: 'test', origin: 'http://localhost' }))
})

// The promise of close is returned, so the runner waits until the server has shut down.
afterAll(() => app.close())

// The order matters: the state is reset first, then the requests are routed to the sandbox, and
// only then can the login be answered. The resulting token and user id go into the store, from
// which many cases read the worker's id.
beforeEach(async () => {
  sandbox.reset()
  // Emptied in place, since the array is a constant that answer and the checks share.
  answers.length = 0
  fake().script.http = answer
  const login = await account.loginMobile(account.createLoginRequest({ username: WORKER.username, password: passwordDigest(PASSWORD) }))
  useUserStore().setLoginToken(login)
})

// ---------------------------------------------------------------- shape of an answer

/** where a raw record differs from a table: missing fields, fields the table cannot read */
function shapeProblems(shape: RecordShape, raw: unknown, path: string): string[] {
  // A null, a plain value or a list stops the walk here with one problem, because there are no
  // fields to compare. For instance null at "data" gives "data: null where a record is expected".
  if (!isRaw(raw)) return [`${path}: ${Array.isArray(raw) ? 'a list' : JSON.stringify(raw)} where a record is expected`]
  const problems: string[] = []
  // The walk follows the table, so a field that the server sends and the table does not list goes
  // unreported.
  for (const name of shape.names) {
    const field = shape.fields[name]
    const where = `${path}.${name}`
    const optional = 'optional' in field
    if (!Object.hasOwn(raw, name)) {
      // the table's optional fields are those the server may leave out
      if (!optional) problems.push(`${where}: missing`)
      // Without a value there is nothing to parse or to descend into.
      continue
    }
    const value = raw[name]
    // An optional field wraps the real one; it is unwrapped here because parse and fallback are
    // called on the inner field.
    const kind = 'optional' in field ? field.optional : field
    // A null passes for any field that is present. For other values, undefined from parse is the
    // sign that the table cannot read them, which is why falsy results such as 0, false or an
    // empty text are not reported.
    if (value !== null && kind.parse(value) === undefined) problems.push(`${where}: cannot read ${JSON.stringify(value)}`)
    const nested = shapeOf(field)
    if (!nested || value === null) continue
    // The fallback tells the two nested kinds apart: a field that falls back to an array holds a
    // list of records, otherwise it holds a single record.
    if (Array.isArray(kind.fallback())) {
      // The index goes into the path, so a fault in a nested list can be found at once: an entry
      // of dateSelect without its day reads "data.dateSelect[0].reportDate: missing". An empty
      // nested list adds no problem, unlike an empty list at the top of a payload.
      if (Array.isArray(value)) value.forEach((entry, i) => problems.push(...shapeProblems(nested, entry, `${where}[${i}]`)))
    } else {
      problems.push(...shapeProblems(nested, value, where))
    }
  }
  // An empty result means that the record fits. Problems are collected instead of thrown, so one
  // run shows all the differences of an answer.
  return problems
}

/**
 * Each variant has a key of its own, and the key alone selects the check through the "in"
 * operator. A new variant needs a branch in checkPayload, or it passes with just the envelope
 * checked.
 */
type Expect =
  /** the payload is one record of the table */
  | { record: RecordShape }
  /** a list of records, not empty, each of the table */
  | { list: RecordShape }
  /** a page whose records, not empty, are each of the table */
  | { page: RecordShape }
  /** a payload of its own kind */
  | { value: (data: unknown) => boolean }
  /** success only */
  | { done: true }
  /** an outside service's own answer, without the envelope */
  | { outside: (body: unknown) => boolean }

/** the envelope of the one answer of the call, after checking that it is a success */
function lastAnswer(): { data: unknown } {
  // This also catches a service that sends nothing. logoutMobile returns early on an empty token
  // and swallows failures, so its call alone would look successful; the count shows whether a
  // request was made. The array is unpacked only after this check, so the first entry exists.
  expect(answers, 'the service asks the sandbox once').toHaveLength(1)
  const [{ url, status, body }] = answers
  expect(status, `${url} answers 200`).toBe(200)
  // A body that is not a record yields false here, which is not 0, so it fails with the body
  // printed in the message. The same holds for an error code inside an answer of status 200.
  expect(isRaw(body) && body.code, `${url} succeeds: ${JSON.stringify(body)}`).toBe(0)
  // The condition is there for the type: a body that is not a record has already failed the line
  // above.
  return { data: isRaw(body) ? body.data : undefined }
}

/**
 * Runs after the envelope has been checked. A "done" case matches no branch and so needs no more
 * than that success; "outside" cases are judged by the test itself and do not come here.
 */
function checkPayload(data: unknown, what: Expect): void {
  if ('record' in what) {
    expect(shapeProblems(what.record, data, 'data')).toEqual([])
  } else if ('list' in what) {
    // A value that is not a list gives false and an empty list gives 0, so both fail. Without this
    // an empty list would pass the next check with no entry compared.
    expect(Array.isArray(data) && data.length, 'a list that is not empty').toBeTruthy()
    expect((Array.isArray(data) ? data : []).flatMap((entry, i) => shapeProblems(what.list, entry, `data[${i}]`))).toEqual([])
  } else if ('page' in what) {
    // A payload that is not a record is replaced by an empty one, so it fails on the missing total
    // with a readable message instead of a type error.
    const page: Raw = isRaw(data) ? data : {}
    expect(typeof page.total, 'a page with its total').toBe('number')
    const records = Array.isArray(page.records) ? page.records : []
    expect(records.length, 'a page that is not empty').toBeGreaterThan(0)
    expect(records.flatMap((entry, i) => shapeProblems(what.page, entry, `data.records[${i}]`))).toEqual([])
  } else if ('value' in what) {
    // Compared with true itself, so the case's function has to return a real boolean and not
    // merely a truthy value.
    expect(what.value(data), `payload ${JSON.stringify(data)}`).toBe(true)
  }
}

// ---------------------------------------------------------------- the cases

interface Case {
  /** what the case must do before the call (the login is done) */
  prepare?: () => Promise<void> | void
  /**
   * A function and not a ready promise: the table is built when the module loads, before there is
   * a sandbox, a login or a prepared code. Whatever the arguments read from the store or the state
   * is read when the case runs.
   */
  call: () => Promise<unknown>
  expect: Expect
}

/**
 * An empty text is refused, so an endpoint that answers without a real value does not pass.
 */
const isText = (data: unknown): boolean => typeof data === 'string' && data !== ''
/**
 * A count may come as a number or as numeric text: 3 and "3" both pass, "3.5" and undefined do
 * not. Null and the empty text are excluded by name because Number turns both into 0, which would
 * pass as an integer.
 */
const isCount = (data: unknown): boolean => Number.isInteger(Number(data)) && data !== null && data !== ''

/** the seed's first record of a kind, or a failure that names what is missing */
function seeded<T>(list: readonly T[], what: string, test: (item: T) => boolean = () => true): T {
  // The first match is returned as the very object in the list, not a copy, so a caller can change
  // the sandbox's state through it, as passedVerification does.
  const item = list.find(test)
  if (!item) throw new Error(`the seed holds no ${what}`)
  return item
}

/** a verification opened through the app and passed on the sandbox's face page */
async function passedVerification(open: () => Promise<string>): Promise<string> {
  // The verification has to exist before it can be passed, so it is opened by a real request whose
  // id then finds the entry in the sandbox. Setting its outcome directly replaces the worker's
  // visit to the face page.
  const certifyId = await open()
  seeded(sandbox.state.faceVerifications, 'verification', (v) => v.certifyId === certifyId).outcome = 'passed'
  // The opening request is preparation and must not count as the answer of the case.
  answers.length = 0
  return certifyId
}

/** sends a code through the app and reads it from the sandbox, as the SMS would bring it */
async function smsCode(phoneNum: string, userId?: string): Promise<string> {
  // The userId key is left out altogether when none is given, as for a recovery, where nobody is
  // signed in.
  await account.sendPhoneCode({ phoneNum, ...(userId ? { userId } : {}) })
  answers.length = 0
  // Codes are kept by phone number, so a case has to send the code to the same number it later
  // proves.
  return sandbox.state.smsCodes.get(phoneNum) ?? ''
}

/**
 * Sent wherever a case needs the digest of a new password. The changed password does not disturb
 * later cases, because beforeEach resets the sandbox before it signs in with PASSWORD again.
 */
const DIGEST = 'e10adc3949ba59abbe56e057f20f883e'
/**
 * Has to differ from the signed-in worker's number, since it is the number he changes to.
 */
const NEW_PHONE = '13900000099'
const META = { deviceType: 'h5', ua: 'contract' }

/**
 * These two carry a value from a case's prepare to its call. They are shared by the cases, which
 * therefore have to run one after another; run concurrently, they would overwrite each other's
 * value.
 */
let certifyId = ''
/**
 * Holds an SMS code in the account cases and a report day in submitReportDate.
 */
let code = ''

/**
 * Each key must be the exact name of the exported service, since the first test compares the keys
 * with the services found. The key is also the title of the test.
 */
const CASES: Record<string, Case> = {
  // account
  loginMobile: {
    // beforeEach has already signed in, so the stored login is emptied to let this one start as on
    // a phone that holds no token.
    prepare: () => useUserStore().setLoginToken({ accessToken: '', userId: '', userName: '', latitude: 0, longitude: 0 }),
    call: () => account.loginMobile(account.createLoginRequest({ username: WORKER.username, password: passwordDigest(PASSWORD) })),
    expect: { record: account.LoginResult },
  },
  updatePassword: { call: () => account.updatePassword(DIGEST), expect: { done: true } },
  logoutMobile: { call: () => account.logoutMobile(useUserStore().accessToken), expect: { done: true } },
  recoverPassword: {
    prepare: async () => {
      // Requested anew for this case, because the reset before it may have dropped earlier codes.
      code = await smsCode(WORKER.phone)
    },
    call: () => account.recoverPassword({ phoneNum: WORKER.phone, phoneCode: code, newPassword: DIGEST }),
    expect: { done: true },
  },
  sendPhoneCode: { call: () => account.sendPhoneCode({ phoneNum: WORKER.phone }), expect: { done: true } },
  checkPhoneCode: {
    prepare: async () => {
      code = await smsCode(WORKER.phone)
    },
    call: () => account.checkPhoneCode({ phoneNum: WORKER.phone, phoneCode: code }),
    expect: { done: true },
  },
  changeMobilePhone: {
    prepare: async () => {
      // The code goes to the new number, not the bound one: the change has to prove the number the
      // worker is moving to.
      code = await smsCode(NEW_PHONE, useUserStore().userId)
    },
    call: () => account.changeMobilePhone({ phoneNum: NEW_PHONE, phoneCode: code }),
    expect: { done: true },
  },
  getRealNameAuthInfo: { call: () => account.getRealNameAuthInfo(), expect: { record: account.RealNameInfo } },

  // face
  initRealNameFaceVerify: { call: () => face.initRealNameFaceVerify(META), expect: { value: isText } },
  initLivenessFaceVerify: { call: () => face.initLivenessFaceVerify(META), expect: { value: isText } },
  contrastFaceVerify: {
    prepare: async () => {
      // The comparison needs a verification that was already passed, so the id comes from a
      // completed one. The call reads it later from the shared variable.
      certifyId = await passedVerification(() => face.initLivenessFaceVerify(META))
    },
    call: () => face.contrastFaceVerify(certifyId),
    expect: { done: true },
  },

  // home
  getHomePageBaseInfo: { call: () => home.getHomePageBaseInfo(), expect: { record: home.HomeBaseInfo } },
  getCanClockOrderStatus: {
    call: () => home.getCanClockOrderStatus(),
    expect: { value: (data) => Array.isArray(data) && data.length > 0 && data.every((n) => typeof n === 'number') },
  },
  goOnline: { call: () => home.goOnline(), expect: { done: true } },
  getReportDateDetail: { call: () => home.getReportDateDetail(), expect: { record: home.ReportDateDetail } },
  submitReportDate: {
    prepare: async () => {
      // The day is taken from the days the server itself offers, since a fixed date would stop
      // being on offer as time goes by.
      code = seeded((await home.getReportDateDetail()).dateSelect, 'report day').reportDate
      answers.length = 0
    },
    call: () => home.submitReportDate(code),
    expect: { done: true },
  },

  // message
  fetchMessagePage: {
    call: () => message.fetchMessagePage(message.createMessageListRequest({ readStatus: [YesNo.No] })),
    expect: { page: message.MessageRecord },
  },
  readMessage: {
    // The message is looked up among the signed-in worker's own unread ones at the time of the
    // call; if the seed holds none, seeded fails with that text.
    call: () => message.readMessage(seeded(sandbox.state.messages, 'unread message', (m) => m.userId === useUserStore().userId && m.readStatus === 0).id),
    expect: { done: true },
  },
  fetchUnreadCount: { call: () => message.fetchUnreadCount(), expect: { value: isCount } },
  fetchRectifyCount: { call: () => message.fetchRectifyCount(), expect: { value: (data) => isRaw(data) && isCount(data.rectifyOrderCount) } },
  updateClientId: {
    call: () => message.updateClientId({ userId: useUserStore().userId, clientId: 'contract-client-id' }),
    expect: { done: true },
  },

  // order
  pageOrders: { call: () => order.pageOrders({ orderStatusList: [] }), expect: { page: order.OrderListItem } },
  getOrderDetail: { call: () => order.getOrderDetail(ORDER_IDS.under1), expect: { record: order.OrderDetail } },
  getSiteOrders: { call: () => order.getSiteOrders(ORDER_IDS.under1), expect: { list: order.OrderListItem } },
  getOrderScore: { call: () => order.getOrderScore(ORDER_IDS.evaluated), expect: { record: order.OrderEvaluation } },
  getAcceptanceList: {
    // The order id is taken from a seeded sheet, so the list has at least that acceptance to show;
    // an order without one could fail the check for a list that is not empty.
    call: () => order.getAcceptanceList(seeded(sandbox.state.acceptances, 'acceptance').orderId),
    expect: { list: order.AcceptanceEntry },
  },
  getRectificationList: { call: () => order.getRectificationList(ORDER_IDS.waitRectify), expect: { list: order.RectificationEntry } },
  getAcceptance: {
    call: () => order.getAcceptance(seeded(sandbox.state.acceptances, 'acceptance').id),
    expect: { record: order.AcceptanceSheet },
  },
  pageOrderChanges: {
    call: () => order.pageOrderChanges({ orderId: seeded(sandbox.state.orderChanges, 'order change').orderId }),
    expect: { page: order.OrderChangeEntry },
  },
  getOrderChange: {
    call: () => order.getOrderChange(seeded(sandbox.state.orderChanges, 'order change').id),
    expect: { record: order.OrderChangeSummary },
  },
  pageOrderItemChanges: {
    // The lines of a change are asked for by its batch, whereas pageOrderItems below asks by
    // order. Both answers are read with the same table.
    call: () => order.pageOrderItemChanges({ batchId: seeded(sandbox.state.orderChanges, 'order change').batchId }),
    expect: { page: order.OrderItemEntry },
  },
  pageOrderItems: {
    call: () => order.pageOrderItems({ orderId: seeded(sandbox.state.orderItems, 'construction line').orderId }),
    expect: { page: order.OrderItemEntry },
  },
  pageSiteMemos: { call: () => order.pageSiteMemos({ siteId: SITES.xixi.siteId }), expect: { page: order.SiteMemoEntry } },
  addSiteMemo: {
    call: () =>
      order.addSiteMemo({
        siteId: SITES.xixi.siteId,
        memoType: '2',
        memoContent: '卫生间闭水试验完成',
        imgList: [{ fileName: 'memo/a.jpg', suffixName: '.jpg', path: 'memo/a.jpg', sortNum: 1 }],
      }),
    expect: { done: true },
  },
  fetchMemoTypes: { call: () => order.fetchMemoTypes(), expect: { list: order.MemoTypeNode } },
  pageDispatching: { call: () => order.pageDispatching(), expect: { page: order.GrabEntry } },
  getDispatching: { call: () => order.getDispatching(ORDER_IDS.grab1), expect: { record: order.GrabDetail } },
  grabOrder: { call: () => order.grabOrder({ userId: useUserStore().userId, orderId: ORDER_IDS.grab1 }), expect: { done: true } },
  canViewOrderDetail: { call: () => order.canViewOrderDetail(ORDER_IDS.grab1), expect: { value: (data) => data === true } },
  getOrderWorkerExemptState: {
    // Either answer is right here; the case checks just that it is a boolean.
    call: () => order.getOrderWorkerExemptState(ORDER_IDS.under1),
    expect: { value: (data) => typeof data === 'boolean' },
  },

  // flow
  listFlow: {
    // The source id and the bill type go together and must match: the same feedback is used with
    // the same type in all three flow cases.
    call: () => flow.listFlow({ id: FLOW_IDS.feedbackAwaitingMe, billType: MessageSourceType.WORKER_PROBLEM_FEEDBACK }),
    expect: { list: flow.FlowStep },
  },
  getCurApproveUserType: {
    call: () => flow.getCurApproveUserType({ id: FLOW_IDS.feedbackAwaitingMe, billType: MessageSourceType.WORKER_PROBLEM_FEEDBACK }),
    expect: { value: isCount },
  },
  operateFlow: {
    call: () =>
      flow.operateFlow(
        flow.createApproveRecord({ id: FLOW_IDS.feedbackAwaitingMe, billType: MessageSourceType.WORKER_PROBLEM_FEEDBACK, approveResult: 2 }),
      ),
    expect: { done: true },
  },
  getOrderSummary: { call: () => flow.getOrderSummary(ORDER_IDS.under1), expect: { record: flow.OrderSummary } },

  // feedback
  pageProblemFeedback: { call: () => feedback.pageProblemFeedback({ orderId: ORDER_IDS.under1 }), expect: { page: feedback.FeedbackEntry } },
  pageFeedback: { call: () => feedback.pageFeedback(), expect: { page: feedback.FeedbackListItem } },
  getFeedback: { call: () => feedback.getFeedback(FLOW_IDS.feedbackAwaitingMe), expect: { record: feedback.FeedbackDetail } },
  getProblemTypes: { call: () => feedback.getProblemTypes(ORDER_IDS.under1), expect: { list: feedback.ProblemType } },
  addFeedback: {
    call: () =>
      feedback.addFeedback(
        feedback.createProblemFeedbackApply({
          orderId: ORDER_IDS.under1,
          problemTypeId: '1',
          description: '线管规格不符',
          fileList: [{ fileName: SEED_OBJECTS.problem, suffixName: '.png', path: SEED_OBJECTS.problem }],
        }),
      ),
    expect: { done: true },
  },

  // acceptance objections
  pageObjections: { call: () => dissent.pageObjections(), expect: { page: dissent.ObjectionEntry } },
  getObjection: { call: () => dissent.getObjection(FLOW_IDS.dissentPending), expect: { record: dissent.ObjectionDetail } },
  getAcceptItems: {
    call: () => dissent.getAcceptItems(seeded(sandbox.state.acceptances, 'acceptance').id),
    expect: { list: dissent.AcceptItemOption },
  },
  addObjection: {
    call: () => {
      const sheet = seeded(sandbox.state.acceptances, 'acceptance')
      // The objection names a standard, which lies three lists deep in the sheet: item, method,
      // standard. The seeded sheet must have at least one entry at each level, or the lookup
      // throws before anything is sent.
      const standard = sheet.itemList[0].acceptMethodList[0].acceptStandardList[0]
      return dissent.addObjection(
        dissent.createAcceptObjectionApply({ checkAcceptId: sheet.id, checkAcceptItemList: [{ id: standard.id, name: standard.acceptStandard }], description: '复测合格' }),
      )
    },
    expect: { done: true },
  },

  // cooperation orders
  pageCooperation: { call: () => cooperation.pageCooperation(), expect: { page: cooperation.CooperationEntry } },
  getCooperation: { call: () => cooperation.getCooperation(COOPERATION_IDS.awaiting), expect: { record: cooperation.CooperationDetail } },
  getCooperationHistory: { call: () => cooperation.getCooperationHistory(COOPERATION_IDS.awaiting), expect: { list: flow.FlowStep } },
  agreeCooperation: { call: () => cooperation.agreeCooperation(COOPERATION_IDS.awaiting), expect: { done: true } },
  refuseCooperation: { call: () => cooperation.refuseCooperation({ id: COOPERATION_IDS.awaiting, reason: '' }), expect: { done: true } },

  // hygiene deductions
  pageDeductions: { call: () => hygiene.pageDeductions(), expect: { page: hygiene.DeductionEntry } },
  getDeduction: { call: () => hygiene.getDeduction(DEDUCTION_IDS.twoItems), expect: { record: hygiene.DeductionDetail } },

  // punch
  getWorkerPunchInfo: { call: () => punch.getWorkerPunchInfo(ORDER_IDS.under1), expect: { record: punch.PunchRule } },
  punchClock: {
    // The position sent is the site's own, so the distance to it is zero and the answer has to be
    // true.
    call: () => punch.punchClock({ orderId: ORDER_IDS.under1, latitude: SITES.xixi.latitude, longitude: SITES.xixi.longitude }),
    expect: { value: (data) => data === true },
  },
  liquidationStatus: { call: () => punch.liquidationStatus(ORDER_IDS.under2), expect: { record: punch.SettlementState } },
  saveWorkerPunchClock: {
    prepare: async () => {
      // Puts the sandbox's clock at nine in the morning of the current day, 9 × 3,600,000 =
      // 32,400,000 ms after its start, so the result does not depend on the hour at which the
      // tests run. It is set before the verification is opened, so all the steps of the punch
      // follow it.
      sandbox.setClock(startOfDay(Date.now()) + 9 * 3_600_000)
      // a live punch carries a liveness check that was passed and compared
      certifyId = await passedVerification(() => face.initLivenessFaceVerify(META))
      // Must follow the passing of the verification and come before the punch, which refers to it
      // by the same id.
      await face.contrastFaceVerify(certifyId)
      answers.length = 0
    },
    call: () =>
      punch.saveWorkerPunchClock({
        orderId: ORDER_IDS.under1,
        certifyId,
        punchType: 1,
        latitude: SITES.xixi.latitude,
        longitude: SITES.xixi.longitude,
        hygieneAttachments: [0, 1].map((i) => ({ fileName: `h${i}.jpg`, suffixName: '.jpg', path: `worker/h${i}.jpg`, sortNum: i })),
      }),
    expect: { done: true },
  },
  orderDetailPunch: { call: () => punch.orderDetailPunch({ orderId: ORDER_IDS.under1 }), expect: { page: punch.OrderPunchEntry } },
  pagePunchRecords: { call: () => punch.pagePunchRecords(punch.createPunchRecordQuery({ isPass: [0] })), expect: { page: punch.PunchRecord } },
  getPunchRecord: { call: () => punch.getPunchRecord(MESSAGE_SOURCE_IDS.punchClock), expect: { record: punch.PunchRecord } },

  // rectification
  pageRectifyOrders: { call: () => rectification.pageRectifyOrders(rectification.createRectifyQuery()), expect: { page: rectification.RectifyListItem } },
  getRectifyOrder: { call: () => rectification.getRectifyOrder(RECTIFY_IDS.done), expect: { record: rectification.RectifyDetail } },
  completeRectify: {
    call: () => {
      // Builds nine photos, r0 to r8, and puts each into the sandbox's storage before the
      // rectification names it. This replaces the upload, which would otherwise add requests of
      // its own to the recorded answers.
      const imgList = Array.from({ length: 9 }, (_, i) => {
        const path = `worker/${useUserStore().userId}/rectified/r${i}.jpg`
        // Stored under the same path that the list below sends, with the signed-in worker as its
        // owner. The content is a single byte, as only the presence of the object is needed here.
        sandbox.state.oss.objects.set(path, { body: Buffer.from('r'), contentType: 'image/jpeg', uploadedAt: 0, userId: useUserStore().userId })
        return { fileName: path, suffixName: '.jpg', path }
      })
      return rectification.completeRectify({ id: RECTIFY_IDS.open, rectifyDesc: '已按要求整改', imgList })
    },
    expect: { done: true },
  },

  // map web service
  geocodeAddress: {
    // The raw answer is read with the area's own addressOfGeocode, so the case covers that reader
    // too. If it finds no address, the comparison is with undefined and fails.
    call: () => map.geocodeAddress(SITES.xixi.address),
    expect: { outside: (body) => map.addressOfGeocode(body)?.fullAddress === SITES.xixi.address },
  },
  findPlace: {
    call: () => map.findPlace('文三路478号'),
    expect: { outside: (body) => isRaw(body) && body.status === '1' && Array.isArray(body.geocodes) && body.geocodes.length > 0 },
  },
  reverseGeocode: {
    // The reverse of geocodeAddress: the site's coordinates must lead back to the same address.
    call: () => map.reverseGeocode(SITES.xixi),
    expect: { outside: (body) => isRaw(body) && isRaw(body.regeocode) && body.regeocode.formatted_address === SITES.xixi.address },
  },

  // storage
  fetchStorageCredentials: { call: () => storage.fetchStorageCredentials(), expect: { record: storage.StorageCredentials } },
  fetchUploadDirectory: { call: () => storage.fetchUploadDirectory(FileBusinessType.ConstructionMemo), expect: { value: isText } },

  // request
  pageOfflineApply: { call: () => request.pageOfflineApply({ pageIndex: 1, pageSize: 10 }), expect: { page: request.OfflineApplyEntry } },
  getOfflineApply: { call: () => request.getOfflineApply(FLOW_IDS.offlinePending), expect: { record: request.OfflineApplyDetail } },
  addOfflineApply: {
    call: () => request.addOfflineApply(request.createOfflineApply({ workerId: useUserStore().userId, offlineReason: 1 })),
    expect: { done: true },
  },
  pageExemptApply: { call: () => request.pageExemptApply({ queryKey: '西溪' }), expect: { page: request.ExemptApplyEntry } },
  getExemptApply: { call: () => request.getExemptApply(FLOW_IDS.exemptPending), expect: { record: request.ExemptApplyEntry } },
  getWorkerExemptPunchInfo: { call: () => request.getWorkerExemptPunchInfo(ORDER_IDS.under1), expect: { record: request.ExemptPunchInfo } },
  addExemptApply: {
    // The day is reckoned from the current date, so the application does not grow stale as a fixed
    // date would.
    call: () =>
      request.addExemptApply(
        request.createExemptApply({
          orderId: ORDER_IDS.under1,
          reason: 1,
          exemptPunchRecordList: [request.ExemptSlot.create({ noPunchDate: dayText(startOfDay(Date.now(), 3)), punchType: 1, isSelected: true })],
        }),
      ),
    expect: { done: true },
  },

  // income
  getMyBaseInfo: { call: () => income.getMyBaseInfo(), expect: { record: income.WorkerBaseInfo } },
  getAccountProfit: { call: () => income.getAccountProfit(), expect: { record: income.AccountProfit } },
  pageProfitItems: { call: () => income.pageProfitItems(income.createProfitItemQuery({ cashStatus: null })), expect: { page: income.ProfitItem } },
  listWithdrawableItems: { call: () => income.listWithdrawableItems(), expect: { list: income.ProfitItem } },
  isAccountFrozen: { call: () => income.isAccountFrozen(useUserStore().userId), expect: { value: (data) => data === false } },
  listWithheldRetention: {
    // Only the ids of the signed-in worker's items are sent, taken from the state after the reset,
    // so that the case does not depend on fixed seed ids.
    call: () => income.listWithheldRetention(sandbox.state.profitItems.filter((p) => p.userId === useUserStore().userId).map((p) => p.id)),
    expect: { list: income.RetentionMoneyItem },
  },
  listRefundableRetention: { call: () => income.listRefundableRetention(), expect: { list: income.RetentionMoneyItem } },
  drawCash: {
    // Both lists are narrowed to this worker, and to items with cashStatus 1 and retention money
    // in the state "refundable". They are gathered at the time of the call, because a withdrawal
    // in an earlier case is undone by the reset.
    call: () =>
      income.drawCash({
        orderProfitItemIdList: sandbox.state.profitItems.filter((p) => p.userId === useUserStore().userId && p.cashStatus === 1).map((p) => p.id),
        orderProfitRetentionMoneyIdList: sandbox.state.retentionMoney.filter((r) => r.userId === useUserStore().userId && r.state === 'refundable').map((r) => r.id),
      }),
    expect: { done: true },
  },

  pagePositioningChange: { call: () => request.pagePositioningChange({ pageIndex: 1, pageSize: 10 }), expect: { page: request.PositioningChangeEntry } },
  getPositioningChange: { call: () => request.getPositioningChange(FLOW_IDS.positioningParallel), expect: { record: request.PositioningChangeDetail } },
  addPositioningChange: {
    call: () =>
      request.addPositioningChange(
        request.createPositioningChangeApply({
          workerId: useUserStore().userId,
          newLongitude: SITES.xixi.longitude,
          newLatitude: SITES.xixi.latitude,
          address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文一西路', streetNumber: '998号', fullAddress: SITES.xixi.address },
        }),
      ),
    expect: { done: true },
  },
  pageSubWorkTypeChange: { call: () => request.pageSubWorkTypeChange({ pageIndex: 1, pageSize: 10 }), expect: { page: request.SubWorkTypeChangeEntry } },
  getSubWorkTypeChange: { call: () => request.getSubWorkTypeChange(FLOW_IDS.sublinePending), expect: { record: request.SubWorkTypeChangeDetail } },
  addSubWorkTypeChange: {
    call: () => request.addSubWorkTypeChange(request.createSubWorkTypeChangeApply({ workerId: useUserStore().userId, newSubWorkType: [3] })),
    expect: { done: true },
  },
  pageCancelOrder: { call: () => request.pageCancelOrder({ pageIndex: 1, pageSize: 10, queryKey: '' }), expect: { page: request.CancelOrderEntry } },
  getCancelOrder: { call: () => request.getCancelOrder(FLOW_IDS.refundPassed), expect: { record: request.CancelOrderDetail } },
  addCancelOrder: {
    call: () => request.addCancelOrder(request.createCancelOrderApply({ orderId: ORDER_IDS.under1, reason: 1, description: '工期冲突' })),
    expect: { done: true },
  },
  // system
  fetchDictionary: { call: () => system.fetchDictionary(DictionaryCode.WORK_TYPE), expect: { list: system.DictionaryEntry } },
  fetchUserRights: {
    call: () => system.fetchUserRights(),
    expect: { value: (data) => Array.isArray(data) && data.length > 0 && data.every(isText) },
  },
}

/** the services of an area: its async functions (records, codes and rules are not) */
function servicesOf(area: Record<string, unknown>): string[] {
  // Tells services by the native async function: loginMobile counts, while createLoginRequest is a
  // plain function and LoginRequest is no function that is async. A service written as a plain
  // function returning a promise would not be found, and its case would then be left over in the
  // comparison. The check also needs a build target that keeps async functions native.
  return Object.entries(area)
    .filter(([, value]) => typeof value === 'function' && value.constructor.name === 'AsyncFunction')
    .map(([name]) => name)
}

describe('the api against the sandbox', () => {
  it('has a case for every service', () => {
    const services = Object.values(AREAS).flatMap(servicesOf)
    // A floor that guards the detection itself: if async functions were no longer recognised, the
    // message would show a count near zero instead of a long list of differences.
    expect(services.length).toBeGreaterThan(40)
    // Works in both directions: a service without a case fails, and so does a case whose service
    // was renamed or removed. Both sides are sorted because their order has no meaning.
    expect(services.sort()).toEqual(Object.keys(CASES).sort())
  })

  // Each entry becomes a test of its own with a fresh state and login from beforeEach, so cases do
  // not rely on one another's effects.
  it.each(Object.entries(CASES))('%s', async (_name, { prepare, call, expect: what }) => {
    // Drops the answer of the login made in beforeEach.
    answers.length = 0
    await prepare?.()
    // Drops whatever prepare asked for, so that exactly the requests of the call are counted.
    answers.length = 0
    await call()
    // These answers carry no envelope, so lastAnswer, which demands a code of 0, cannot judge
    // them. The count and the status are checked here instead, and the whole body goes to the
    // case's function.
    if ('outside' in what) {
      expect(answers, 'the service asks the sandbox once').toHaveLength(1)
      expect(answers[0].status).toBe(200)
      expect(what.outside(answers[0].body), JSON.stringify(answers[0].body)).toBe(true)
      return
    }
    checkPayload(lastAnswer().data, what)
  })
})
