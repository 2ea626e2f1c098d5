/** @vitest-environment-options {"settings": {"disableIframePageLoading": true}} */
import { describe, expect, it } from 'vitest'
import type { AppUrl } from '@/routes'
import { mountApp } from '@/test/app'
import { fake } from '@/test/page'
import { byRole } from '@/test/queries'
import AgreementPage from './index.vue'

describe('agreement page', () => {
  // Only id 1 selects the service agreement. An unknown id such as 7, or none at all, falls back
  // to the privacy policy.
  it.each<{ url: AppUrl; title: string; path: string }>([
    { url: '/pages/agreement/index?id=1', title: '用户服务协议', path: '/static/worker/agreement.html' },
    { url: '/pages/agreement/index?id=2', title: '隐私政策', path: '/static/worker/privacy-policy.html' },
    { url: '/pages/agreement/index?id=7', title: '隐私政策', path: '/static/worker/privacy-policy.html' },
    { url: '/pages/agreement/index', title: '隐私政策', path: '/static/worker/privacy-policy.html' },
  ])('$url shows $title', async ({ url, title, path }) => {
    const app = await mountApp({ pages: { 'pages/agreement/index': AgreementPage }, start: '/pages/login/index' })
    // Opened from the login page, so that the back arrow tapped at the end has a page to return
    // to.
    await fake().navigation.navigateTo(url)
    await app.settle()
    expect(byRole(app.page(), 'heading').text()).toBe(title)
    const view = app.page().find(`iframe[title="${title}"]`)
    // The base address is there only to let a relative src be parsed. Comparing the path alone
    // ignores host and query, and a missing src would give "/" and fail.
    expect(new URL(view.attributes('src') ?? '', 'http://app').pathname).toBe(path)

    await app.tap(app.page().find('.van-nav-bar__left'))
    expect(app.routes()).toEqual(['pages/login/index'])
  })
})
