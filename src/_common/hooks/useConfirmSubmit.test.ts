/*
 * Checks the submit of an edit page from validation through the confirmation to what follows a
 * success or a failure. The composable runs in a page on the fake platform, whose records show the
 * requests, loading texts and navigation. Where order matters, a journal collects going back,
 * toasts and the refresh event in one list. Submits that stay open until the test settles them
 * show what a second tap does in the meantime.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { platform } from '@/platform'
import { envelope } from '@/platform/fake'
import { request } from '@/_common/utils/request'
import { fake, flush } from '@/test/page'
import { runInPage, scripted } from './test-harness'
import { useConfirmSubmit, type ValidatingForm } from './useConfirmSubmit'

interface Apply {
  reason: number | null
  remark: string
}

/**
 * The rejection carries a list of failures as a form control's would, but the composable looks
 * only at whether validate resolves or rejects.
 */
function formThat(valid: boolean): ValidatingForm {
  return { validate: () => (valid ? Promise.resolve() : Promise.reject([{ name: 'reason', message: '请选择下线原因' }])) }
}

/** what the worker sees and what the app does, in order */
function journal(): string[] {
  const lines: string[] = []
  const p = fake()
  // The original method is bound before the spy replaces it, so the spy can pass the call on
  // without calling itself, and navigation is still recorded by the fake.
  const back = p.navigation.navigateBack.bind(p.navigation)
  vi.spyOn(p.navigation, 'navigateBack').mockImplementation(async (delta) => {
    // Noted before the call is passed on, so the list has the order in which the calls were made,
    // not the order in which they finished.
    lines.push(`back:${delta}`)
    await back(delta)
  })
  const toast = p.feedback.toast.bind(p.feedback)
  vi.spyOn(p.feedback, 'toast').mockImplementation(async (o) => {
    lines.push(`toast:${typeof o === 'string' ? o : `${o.title}/${o.icon}`}`)
    await toast(o)
  })
  platform().events.on('refreshPage', () => lines.push('refreshPage'))
  return lines
}

describe('useConfirmSubmit', () => {
  it('sends a record again after a lost answer with the same request key, and a later one with a new key', async () => {
    // The first send loses its answer, the second gets one, and the third falls through to a fresh
    // success envelope once the list is empty.
    const answers = [{ kind: 'network', errMsg: 'request:fail' }, envelope(null)]
    fake().script.http = () => (answers.shift() ?? envelope(null)) as never
    const { api } = await runInPage(() => useConfirmSubmit<Apply>({ record: { reason: 1, remark: '' }, submit: () => request.post('/file', {}) }))
    for (let i = 0; i < 3; i++) await api.onEditConfirm()
    // The second send repeats the first one's key because nothing had confirmed the first. The
    // second succeeded, so the third counts as a new record and gets a new key.
    const [lost, again, next] = fake().record.requests.map((r) => r.headers?.['Idempotency-Key'])
    expect(lost).toMatch(/^[\w-]{8,}$/)
    expect(again).toBe(lost)
    expect(next).toMatch(/^[\w-]{8,}$/)
    expect(next).not.toBe(lost)
  })

  it.each([
    [true, true],
    [false, false],
  ])('opens the confirmation only for a valid form (valid %s)', async (valid, shown) => {
    const form = ref(formThat(valid))
    const { api } = await runInPage(() => useConfirmSubmit<Apply>({ form, record: { reason: 1, remark: '' }, submit: vi.fn() }))
    await api.onSubmit()
    expect(api.confirmShow.value).toBe(shown)
  })

  it('sends the record under "加载中", then goes back, shows "操作成功" and emits "refreshPage"', async () => {
    const lines = journal()
    const record = ref<Apply>({ reason: null, remark: '' })
    const submit = vi.fn(async () => undefined)
    const { api } = await runInPage(() => useConfirmSubmit({ form: ref(formThat(true)), record, submit }))
    // Replaced after the composable was set up: the submit must receive this record, not the one
    // the page started with, since the record is read only at the moment of sending.
    record.value = { reason: 3, remark: '家中有事' }
    await api.onSubmit()
    await api.onEditConfirm()

    expect(submit).toHaveBeenCalledWith({ reason: 3, remark: '家中有事' })
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])
    // The page is left first, then the toast is shown, and the refresh event comes last.
    expect(lines).toEqual(['back:1', 'toast:操作成功/success', 'refreshPage'])
    expect(api.confirmShow.value).toBe(false)
  })

  it('keeps the page and its input when the submit fails, and hides the loading text', async () => {
    const lines = journal()
    const record = { reason: 2, remark: '' }
    const { api } = await runInPage(() => useConfirmSubmit({ record, submit: () => Promise.reject(false) }))
    await api.onSubmit()
    await api.onEditConfirm()
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])
    // An empty journal means that a failed submit neither went back nor showed the success toast
    // nor asked for a refresh.
    expect(lines).toEqual([])
    expect(record).toEqual({ reason: 2, remark: '' })
  })

  it('runs the completion callback instead of going back', async () => {
    const lines = journal()
    const onSuccess = vi.fn()
    const { api } = await runInPage(() => useConfirmSubmit({ record: {}, submit: async () => undefined, onSuccess }))
    await api.onEditConfirm()
    expect(onSuccess).toHaveBeenCalledTimes(1)
    // The callback replaces the whole ending, so the toast and the refresh event are left out
    // along with going back.
    expect(lines).toEqual([])
  })

  it('sends once however often the confirm is tapped while the first is on its way', async () => {
    const s = scripted<Apply, void>()
    const { api } = await runInPage(() => useConfirmSubmit({ record: { reason: 1, remark: '' }, submit: s.fn }))
    // Not awaited, because the promise stays open until the scripted answer is settled. The guard
    // is set before the first await, so the second call already finds it and returns.
    void api.onEditConfirm()
    void api.onEditConfirm()
    await flush()
    expect(s.calls).toHaveLength(1)
    // A failure must release the guard as well, otherwise the worker could not try again. The next
    // tap therefore makes the second call.
    s.calls[0].answer.reject(false)
    await flush()
    void api.onEditConfirm()
    await flush()
    expect(s.calls).toHaveLength(2)
  })

  it('onToBack leaves without sending', async () => {
    const submit = vi.fn()
    const { api } = await runInPage(() => useConfirmSubmit({ record: {}, submit }))
    await api.onToBack()
    expect(submit).not.toHaveBeenCalled()
    expect(fake().record.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
