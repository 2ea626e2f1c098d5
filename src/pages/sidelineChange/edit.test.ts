// The side trade change form: it starts from today's trades, adds and removes through the
// trade sheet and the minus marks, refuses today's set in any order before anything is asked,
// and files the chosen values in their order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { LOG_REPORT } from '@/test/log-service'
import { fake } from '@/test/page'
import { byRole, shows } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import EditPage from './edit.vue'

/**
 * The one request that files the form; the tests check both its body and, for a refused set, that
 * it was never sent.
 */
const ADD = 'POST /oms/mobile/worker/workerSubWorkTypeChange'
const TRADES = [
  { value: 2, label: '泥瓦', status: 1, sort: 2 },
  { value: 3, label: '木工', status: 1, sort: 3 },
  { value: 5, label: '防水', status: 1, sort: 5 },
]

let server: FakeServer

// Every test gets a new server that offers the three trades as choices and accepts the filing, and
// a signed-in worker whose id ends up in the request body.
beforeEach(() => {
  vi.useFakeTimers()
  server = createFakeServer().on('GET /system/dictionary/selectList', { data: TRADES }).on(ADD, { data: null }).on(LOG_REPORT, { data: null })
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Puts today's trades into the store before the form is mounted, since the form starts from them.
 * Names and ids are comma lists paired by position: 泥瓦,防水 with 2,5 makes 泥瓦 2 and 防水 5. The form
 * is opened over the list route, so there is a page beneath it.
 */
async function openEdit(names: string, ids: string): Promise<AppHarness> {
  const user = useUserStore()
  user.userSideline = []
  user.setSideline(names, ids, '')
  const app = await mountApp({ pages: { 'pages/sidelineChange/edit': EditPage }, start: '/pages/sidelineChange/list' })
  await platform().navigation.navigateTo('/pages/sidelineChange/edit')
  await app.settle()
  return app
}

type Step = ['remove' | 'tick', string]

/**
 * Plays the steps one after another. A removal is one tap on the mark named after the trade; a
 * tick takes three taps, to open the sheet, tick the trade and confirm, so each step finds the
 * sheet closed.
 */
async function run(app: AppHarness, steps: Step[]): Promise<void> {
  for (const [action, label] of steps) {
    if (action === 'remove') {
      await app.tap(byRole(app.page(), 'button', `移除${label}`))
      continue
    }
    await app.tap(byRole(app.page(), 'button', '选择兼职工种'))
    await app.tap(byRole(app.page(), 'checkbox', label))
    await app.tap(byRole(app.page(), 'button', '确定选择'))
  }
}

const toasts = () => fake().record.toasts.map((t) => [t.title, t.icon])

describe('the side trade change form', () => {
  // The last column is the filed array, or null when the form must refuse. In the first row
  // removing 泥瓦 leaves 5 and ticking it again gives 5, 2, the same set as 2, 5, so it is refused.
  // An empty array is a real filing: it gives up the only trade.
  it.each<[string, string, string, Step[], number[] | null]>([
    ['today\'s two chosen again in another order', '泥瓦,防水', '2,5', [['remove', '泥瓦'], ['tick', '泥瓦']], null],
    ['one of today\'s two removed', '泥瓦,防水', '2,5', [['remove', '防水']], [2]],
    ['today\'s only trade removed', '泥瓦', '2', [['remove', '泥瓦']], []],
    ['nothing today and nothing chosen', '', '', [], null],
    ['a trade added to today\'s', '泥瓦,防水', '2,5', [['tick', '木工']], [2, 5, 3]],
  ])('with %s, files %j', async (_case, names, ids, steps, filed) => {
    const app = await openEdit(names, ids)
    await run(app, steps)
    await app.tap(byRole(app.page(), 'button', '提交'))
    if (filed === null) {
      expect(toasts()).toEqual([['新工种不能和原工种相同', 'none']])
      expect(shows(app.page(), '确认兼职变更申请')).toBe(false)
      expect(server.sent(ADD)).toHaveLength(0)
      return
    }
    await app.tap(byRole(app.page(), 'button', '确定提交'))
    // The order is part of the check: a trade ticked later goes to the end, so adding 3 to 2 and 5
    // files 2, 5, 3 and not a sorted list.
    expect(server.sent(ADD).map((r) => r.body)).toEqual([{ workerId: '1790000000000000001', newSubWorkType: filed, description: '' }])
    expect(toasts()).toContainEqual(['操作成功', 'success'])
  })

  it('shows today\'s trades and the new ones, joined, in the confirmation', async () => {
    const app = await openEdit('泥瓦,防水', '2,5')
    await run(app, [['remove', '泥瓦'], ['tick', '木工']])
    await app.tap(byRole(app.page(), 'button', '提交'))
    // White space is dropped because the template's layout puts some between label and value,
    // which is not what is tested here.
    const lines = app.page().findAll('.request-edit__line').map((l) => l.text().replace(/\s+/g, ''))
    expect(lines).toEqual(['原兼职工种:泥瓦、防水', '新兼职工种:防水、木工', '备注说明:'])
  })
})
