/*
 * Drives the web feedback service through its public calls and checks what its overlay draws in
 * the document. Each test mounts a fresh service with its own state, asks for a toast, modal or
 * sheet, lets Vue render, then finds elements by role, class or button text and clicks them as a
 * user would. The promises the service returned are awaited only after the click that settles
 * them. The latest service is kept in a shared variable so that its toast timer can be stopped
 * after the test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/test/page'
import type { ToastOptions } from '../types'
import { createWebFeedback, type WebFeedback } from './feedback'

/**
 * Held outside the tests because the cleanup needs the dispose call, which the helper does not
 * hand back.
 */
let current: WebFeedback | null = null

/** a fresh feedback with its overlay drawn; `fades` runs the real enter and leave transitions */
async function drawn(options: { fades?: boolean } = {}) {
  const feedback = createWebFeedback()
  current = feedback
  // Attached to the body because the lookups below search the whole document. With the transition
  // stubbed, a closed element leaves at the next render; with fades it stays until its leave
  // transition ends.
  const wrapper = mount(feedback.Overlay, { attachTo: document.body, global: { stubs: { transition: !options.fades } } })
  await flush()
  return { feedback: feedback.service, wrapper }
}

afterEach(() => {
  // Runs before the real timers return, since a timer started under the fake clock has to be
  // cleared by that same clock.
  current?.dispose()
  current = null
  vi.useRealTimers()
})

/**
 * Toasts and the loading indicator share this role, so a test tells them apart by text or
 * aria-busy.
 */
const toastEl = (): HTMLElement | null => document.querySelector('[role="status"]')
const dialogs = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')]
const dialogTexts = (): string[][] =>
  dialogs().map((d) => [d.querySelector('.app-dialog__title')?.textContent ?? '', d.querySelector('.app-dialog__text')?.textContent?.trim() ?? ''])
/**
 * Compares the whole trimmed label, so a button that merely contains the text does not match.
 */
const buttonIn = (root: ParentNode, text: string): HTMLButtonElement | undefined =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)

describe('web toasts and loading', () => {
  it('draws the first toast with its text, lets a loading take its place, and hides each only by its own call', async () => {
    const { feedback } = await drawn()
    // The toast promise resolves after the next render, so no flush is needed before looking at
    // the page; showLoading returns nothing and needs one.
    await feedback.toast({ title: '验证码发送成功', icon: 'none' })
    expect(toastEl()?.textContent?.trim()).toBe('验证码发送成功')
    feedback.showLoading({ title: '加载中', mask: true })
    await flush()
    expect(toastEl()?.textContent?.trim()).toBe('加载中')
    expect(toastEl()?.getAttribute('aria-busy')).toBe('true')
    expect(document.querySelector('.app-feedback__mask')).not.toBeNull()
    // Toast and loading share one slot, and hideToast clears it only when its kind is toast, so
    // the loading stays.
    feedback.hideToast()
    await flush()
    expect(toastEl()?.textContent?.trim()).toBe('加载中')
    feedback.hideLoading()
    await flush()
    expect(toastEl()).toBeNull()
  })

  it('takes the toast away after its duration, 1 500 ms unless given', async () => {
    // Has to come before the toast is asked for, otherwise its timeout would be set on the real
    // clock and advancing would not reach it.
    vi.useFakeTimers()
    const { feedback } = await drawn()
    await feedback.toast('操作成功')
    // Drawing the toast costs no time on the fake clock, so 1499 ms is one short of the default
    // and the single millisecond after it fires the timer.
    await vi.advanceTimersByTimeAsync(1499)
    expect(toastEl()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(toastEl()).toBeNull()
    await feedback.toast({ title: '抢单成功', duration: 2000 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(toastEl()).not.toBeNull()
  })

  // Such a call returns before it touches the slot or the timer, so the earlier toast keeps both
  // its text and its remaining time.
  it.each<[string, ToastOptions | string]>([
    ['an empty text', ''],
    ['blanks only', '   '],
    ['an empty title', { title: '', icon: 'none' }],
  ])('shows nothing for %s and resolves at once, leaving the toast on screen as it was', async (_name, options) => {
    const { feedback } = await drawn()
    await feedback.toast('已经是最新版本')
    let settled = false
    void feedback.toast(options).then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(true)
    await flush()
    expect(toastEl()?.textContent?.trim()).toBe('已经是最新版本')
  })

  it.each([
    [undefined, 'middle'],
    ['top', 'top'],
    ['bottom', 'bottom'],
  ] as const)('puts a toast asked for %s at the %s', async (position, drawnAt) => {
    const { feedback } = await drawn()
    await feedback.toast({ title: '请选择时间', position })
    expect(toastEl()?.classList.contains(`app-toast--${drawnAt}`)).toBe(true)
  })

  it('puts a toast of no position at the top while a bottom sheet is up, and back in the middle after', async () => {
    const { feedback } = await drawn()
    // The service only counts sheets that are up; the returned function takes this one off the
    // count again.
    const release = feedback.sheetShown()
    await feedback.toast('请选择可报备的日期')
    expect(toastEl()?.classList.contains('app-toast--top')).toBe(true)
    // A position given by the caller wins over the move to the top, which applies only when none
    // is given.
    await feedback.toast({ title: '已提交', position: 'bottom' })
    expect(toastEl()?.classList.contains('app-toast--bottom')).toBe(true)
    release()
    await feedback.toast('报备成功')
    expect(toastEl()?.classList.contains('app-toast--middle')).toBe(true)
    // a second release of the same sheet does not count against the next one
    release()
    // If the repeated release had counted, the number of sheets would have gone from 0 to -1 and
    // this call would bring it to just 0, leaving the next toast in the middle. With the repeat
    // ignored it is 1, and the toast goes to the top.
    feedback.sheetShown()
    await feedback.toast('请选择可报备的日期')
    expect(toastEl()?.classList.contains('app-toast--top')).toBe(true)
  })
})

describe('web modals', () => {
  it('answers with the button tapped, and shows a second modal only after the first', async () => {
    const { feedback } = await drawn()
    const first = feedback.modal({ content: '确定退出登录吗？' })
    const second = feedback.modal({ title: '网络异常', content: '第二个', showCancel: false, confirmText: '去设置' })
    await flush()
    // Only one dialog is drawn while the second waits in the queue; the first was given no title
    // and shows the default one.
    expect(dialogTexts()).toEqual([['提示', '确定退出登录吗？']])
    buttonIn(dialogs()[0], '取消')!.click()
    expect(await first).toEqual({ confirm: false, cancel: true })
    // The answer moves the queued modal into place at once, but the page shows it only after
    // another render.
    await flush()
    expect(dialogTexts()).toEqual([['网络异常', '第二个']])
    expect(buttonIn(dialogs()[0], '取消')).toBeUndefined()
    buttonIn(dialogs()[0], '去设置')!.click()
    expect(await second).toEqual({ confirm: true, cancel: false })
  })

  it('keeps the title and text of a closing dialog drawn while it fades out', async () => {
    vi.useFakeTimers()
    const { feedback } = await drawn({ fades: true })
    void feedback.modal({ title: '提示', content: '确定清理缓存吗？' })
    await flush()
    buttonIn(dialogs()[0], '确定')!.click()
    // The state no longer holds a modal at this point; what the next lines find is the element
    // still in its leave transition.
    await flush()
    // still on screen, leaving, with every word it had
    expect(dialogs()).toHaveLength(1)
    expect(dialogTexts()).toEqual([['提示', '确定清理缓存吗？']])
    await vi.advanceTimersByTimeAsync(260)
    expect(dialogs()).toHaveLength(0)
  })

  it('answers two identical modals asked at once with the one on screen, and asks anew once it is answered', async () => {
    const { feedback } = await drawn()
    const asked = { title: '提示', content: '抢单后该订单将在您名下，请确保按时入退场' }
    const first = feedback.modal(asked)
    const other = feedback.modal({ content: '另一个问题' })
    // A copy rather than the same object, so the match has to be made on the content and not on
    // identity.
    const again = feedback.modal({ ...asked })
    await flush()
    expect(dialogTexts()).toEqual([['提示', asked.content]])
    buttonIn(dialogs()[0], '确定')!.click()
    // One tap settles both promises, and no second dialog with the same question follows.
    expect(await Promise.all([first, again])).toEqual([
      { confirm: true, cancel: false },
      { confirm: true, cancel: false },
    ])
    await flush()
    // the different one was queued, not swallowed
    expect(dialogTexts()).toEqual([['提示', '另一个问题']])
    buttonIn(dialogs()[0], '取消')!.click()
    expect(await other).toEqual({ confirm: false, cancel: true })
    // Sharing ends with the answer: the same question asked now opens a dialog of its own, which
    // can be answered differently.
    const later = feedback.modal(asked)
    await flush()
    expect(dialogTexts()).toEqual([['提示', asked.content]])
    buttonIn(dialogs()[0], '取消')!.click()
    expect(await later).toEqual({ confirm: false, cancel: true })
  })
})

describe('web action sheets', () => {
  // The cancel button carries the item class too, so it is left out to keep the list equal to the
  // entries passed in.
  const items = (): string[] => [...document.querySelectorAll<HTMLElement>('.app-sheet__item:not(.app-sheet__cancel)')].map((i) => i.textContent?.trim() ?? '')

  it('gives the index of the chosen entry, or a cancel from its cancel button or the backdrop', async () => {
    const { feedback } = await drawn()
    const chosen = feedback.actionSheet(['13800000001', '13800000002'])
    await flush()
    expect(items()).toEqual(['13800000001', '13800000002'])
    buttonIn(document, '13800000002')!.click()
    // The index counts from 0 in the order given, so the second number answers 1.
    expect(await chosen).toEqual({ index: 1 })
    const cancelled = feedback.actionSheet(['a'])
    await flush()
    document.querySelector<HTMLElement>('.app-sheet__cancel')!.click()
    expect(await cancelled).toEqual({ cancel: true })
    const dismissed = feedback.actionSheet(['b'])
    await flush()
    document.querySelector<HTMLElement>('.app-feedback__backdrop')!.click()
    expect(await dismissed).toEqual({ cancel: true })
  })

  it('cancels a sheet still open when another one is asked for', async () => {
    const { feedback } = await drawn()
    const first = feedback.actionSheet(['a'])
    const second = feedback.actionSheet(['b', 'c'])
    // Resolves without a click or a render, because asking for the second sheet cancels the open
    // one in the same call.
    expect(await first).toEqual({ cancel: true })
    await flush()
    expect(items()).toEqual(['b', 'c'])
    buttonIn(document, 'c')!.click()
    expect(await second).toEqual({ index: 1 })
  })
})
