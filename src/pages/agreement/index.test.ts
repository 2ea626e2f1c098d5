/** @vitest-environment-options {"settings": {"disableIframePageLoading": true}} */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/page'
import AgreementPage from './index.vue'

describe('agreement page', () => {
  it.each([
    { id: '1', title: '用户服务协议', path: '/static/worker/agreement.html' },
    { id: '2', title: '隐私政策', path: '/static/worker/privacy-policy.html' },
    { id: '7', title: '隐私政策', path: '/static/worker/privacy-policy.html' },
    { id: undefined, title: '隐私政策', path: '/static/worker/privacy-policy.html' },
  ])('id $id shows $title', async ({ id, title, path }) => {
    const { wrapper } = await mountPage(AgreementPage, { query: id ? { id } : {} })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
    const view = wrapper.find('iframe')
    expect(view.attributes('title')).toBe(title)
    expect(new URL(view.attributes('src') ?? '', 'http://app').pathname).toBe(path)
  })
})
