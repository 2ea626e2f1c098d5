import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { flush } from '@/test/page'
import { createWebFeedback, feedbackState } from './feedback'
import FeedbackHost from './FeedbackHost.vue'

const feedback = createWebFeedback()

async function host() {
  const wrapper = mount(FeedbackHost, { attachTo: document.body })
  await flush()
  return wrapper
}

const toastText = (): string => document.querySelector('.van-toast__text')?.textContent?.trim() ?? ''

describe('web feedback', () => {
  it('draws the first toast with its text, and a loading with its title, one at a time', async () => {
    const shown = feedback.toast({ title: '验证码发送成功', icon: 'none' })
    const wrapper = await host()
    await shown
    await flush()
    expect(toastText()).toBe('验证码发送成功')
    feedback.showLoading({ title: '加载中', mask: true })
    await flush()
    expect(toastText()).toBe('加载中')
    feedback.hideToast()
    expect(feedbackState.toast?.kind).toBe('loading')
    feedback.hideLoading()
    expect(feedbackState.toast).toBeNull()
    wrapper.unmount()
  })

  it('answers a modal with the button tapped, and queues a second one behind it', async () => {
    const wrapper = await host()
    const first = feedback.modal({ content: '确定退出登录吗？' })
    const second = feedback.modal({ title: '网络异常', content: '第二个', showCancel: false, confirmText: '去设置' })
    await flush()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定退出登录吗？')
    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    expect(await first).toEqual({ confirm: false, cancel: true })
    await flush()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('网络异常')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await second).toEqual({ confirm: true, cancel: false })
    wrapper.unmount()
  })

  it('gives the index of the chosen sheet entry, or a cancel', async () => {
    const wrapper = await host()
    const chosen = feedback.actionSheet(['13800000001', '13800000002'])
    await flush()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['13800000001', '13800000002'])
    items[1].click()
    expect(await chosen).toEqual({ index: 1 })
    const cancelled = feedback.actionSheet(['a'])
    await flush()
    ;(document.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
    expect(await cancelled).toEqual({ cancel: true })
    wrapper.unmount()
  })
})
