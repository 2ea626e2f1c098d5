// A list and its edit page on the real page stack: the flow every request page of the app follows.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useConfirmSubmit, useRefreshPageEvent } from '@/_common/hooks'
import { request } from '@/_common/utils/request'
import { onLoad, platform } from '@/platform'
import { useUserStore } from '@/unit/store/user'
import { mountApp } from './app'
import { createFakeServer, type FakeServer } from './fake-server'
import { fake } from './page'
import { allByRole, byRole, shows } from './queries'

// a list of notes and the page that adds one, as small as a list and an edit page can be
const NotesList = defineComponent({
  setup() {
    const notes = ref<string[]>([])
    // `load` replaces the whole array rather than adding to it, so loading again cannot show a row
    // twice.
    const load = async (): Promise<void> => {
      notes.value = (await request.get<string[]>('/demo/notes')).data
    }
    // Runs when the page is opened, not when it is uncovered again: the system back test counts a
    // single GET after leaving the edit page.
    onLoad(() => void load())
    // The second GET of the submit test comes through here, since the list stays mounted beneath
    // the edit page and does not load anew.
    useRefreshPageEvent({ onRefresh: () => void load() })
    return () =>
      h('div', [
        h('ul', notes.value.map((note) => h('li', note))),
        h('button', { type: 'button', onClick: () => void platform().navigation.navigateTo('/pages/feedback/edit') }, '新增'),
      ])
  },
})

const NoteEdit = defineComponent({
  setup() {
    const text = ref('')
    // Sending takes two taps: 提交 calls `onSubmit`, and the dialog, drawn only while `confirmShow`
    // is true, holds the 确定 button that calls `onEditConfirm`.
    const { confirmShow, onSubmit, onEditConfirm } = useConfirmSubmit({
      record: () => ({ text: text.value }),
      submit: (note) => request.post('/demo/notes', note),
    })
    return () =>
      h('div', [
        h('input', { placeholder: '请输入内容', value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }),
        h('button', { type: 'button', onClick: () => void onSubmit() }, '提交'),
        confirmShow.value ? h('div', { role: 'dialog' }, [h('button', { type: 'button', onClick: () => void onEditConfirm() }, '确定')]) : null,
      ])
  },
})

let server: FakeServer
let notes: string[]

beforeEach(() => {
  useUserStore().setLoginToken({ accessToken: 'tok-1', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
  // The handlers below read this variable when a request comes in, so a fresh array here undoes
  // what an earlier test pushed.
  notes = ['墙面开裂']
  // Must be in place before `mountApp`, because the list sends its GET while it opens. The GET
  // answers with a copy, which keeps a later push out of the array already handed out; the new row
  // needs a second GET.
  server = createFakeServer()
    .on('GET /demo/notes', () => ({ data: [...notes] }))
    .on('POST /demo/notes', (req) => {
      notes.push((req.body as { text: string }).text)
      return { data: null }
    })
})

/**
 * `pages/index/index` is not registered, so the home page the second test lands on is a stub.
 */
const pages = { 'pages/feedback/list': NotesList, 'pages/feedback/edit': NoteEdit }

/**
 * Calls `app.page()` afresh for each step, because the 确定 button exists only once the first tap
 * has settled. After the last tap another page may be on top.
 */
async function submitNote(app: Awaited<ReturnType<typeof mountApp>>, text: string): Promise<void> {
  await byRole(app.page(), 'textbox', '请输入内容').setValue(text)
  await app.tap(byRole(app.page(), 'button', '提交'))
  await app.tap(byRole(app.page(), 'button', '确定'))
}

describe('a list and its edit page on the real stack', () => {
  it('submit, back, "操作成功" and the list reloads with the new row', async () => {
    const app = await mountApp({ pages, start: '/pages/feedback/list' })
    expect(allByRole(app.page(), 'listitem').map((li) => li.text())).toEqual(['墙面开裂'])

    await app.tap(byRole(app.page(), 'button', '新增'))
    expect(app.routes()).toEqual(['pages/feedback/list', 'pages/feedback/edit'])
    // the list stays mounted beneath, out of reach
    expect(allByRole(app.page(), 'listitem')).toEqual([])

    await submitNote(app, '卫生间漏水')
    // Comparing the whole list also proves that one POST was sent, not two.
    expect(server.sent('POST /demo/notes').map((r) => r.body)).toEqual([{ text: '卫生间漏水' }])
    expect(app.routes()).toEqual(['pages/feedback/list'])
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toEqual([['操作成功', 'success']])
    expect(server.sent('GET /demo/notes')).toHaveLength(2)
    expect(allByRole(app.page(), 'listitem').map((li) => li.text())).toEqual(['墙面开裂', '卫生间漏水'])
  })

  it('an edit page opened alone lands on the home page after its submit, so it cannot be sent twice', async () => {
    const app = await mountApp({ pages, start: '/pages/feedback/edit' })
    await submitNote(app, '卫生间漏水')
    // With the edit page alone on the stack there is no page to go back to, and home is then the
    // only route left.
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(shows(document, '提交')).toBe(false)
    expect(server.sent('POST /demo/notes')).toHaveLength(1)
  })

  it('the system back from the edit page keeps the list as it was, without a reload', async () => {
    const app = await mountApp({ pages, start: '/pages/feedback/list' })
    await app.tap(byRole(app.page(), 'button', '新增'))
    // `systemBack` settles before it returns, so a reload started by going back would already be
    // in the count below.
    await app.systemBack()
    expect(app.routes()).toEqual(['pages/feedback/list'])
    expect(server.sent('GET /demo/notes')).toHaveLength(1)
    expect(allByRole(app.page(), 'listitem').map((li) => li.text())).toEqual(['墙面开裂'])
  })
})
