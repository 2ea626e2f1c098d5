// The fake platform behaves as the web one where tests rely on it: toasts, dialogs, pickers, location, navigation.
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '.'
import type { ToastOptions } from '../types'

/**
 * An object and not a plain variable, read by the rules below at each navigation, so a test can
 * sign in halfway through.
 */
const token = { value: '' }

/**
 * Empties the token before building the platform, so a test must set it afterwards, or it would be
 * wiped.
 */
function fakeWithRules(): FakePlatform {
  token.value = ''
  return createFakePlatform({
    navigation: {
      tabPaths: ['pages/index/index', 'pages/message/index'],
      // Null lets the page open; a path sends the worker there instead. The login page passes
      // without a token, or the redirect would have nowhere to land.
      guard: (page) => (page.route === 'pages/login/index' || token.value ? null : '/pages/login/index'),
      // Where a back leads when no page is left beneath: home with a token, the login page without
      // one.
      backFallback: () => (token.value ? '/pages/index/index' : '/pages/login/index'),
    },
  })
}

describe('fake feedback', () => {
  // Blanks and line breaks count as empty, and an icon does not save a toast that has no title.
  it.each<[string, ToastOptions | string]>([
    ['an empty text', ''],
    ['blanks', ' \n '],
    ['an empty title', { title: '', icon: 'success' }],
  ])('records no toast for %s', async (_name, options) => {
    const p = createFakePlatform()
    await p.feedback.toast(options)
    expect(p.record.toasts).toEqual([])
  })

  it('records where a toast was asked to show', async () => {
    const p = createFakePlatform()
    await p.feedback.toast({ title: '请选择时间', position: 'top' })
    await p.feedback.toast('已提交')
    expect(p.record.toasts.map((t) => [t.title, t.position])).toEqual([
      ['请选择时间', 'top'],
      ['已提交', undefined],
    ])
  })

  it('answers two identical modals asked at once with one, and asks a different one separately', async () => {
    const p = createFakePlatform()
    // Two answers for three questions: the first two calls share one dialog and so use up one
    // answer between them.
    p.script.modalAnswers = [false, true]
    const answers = await Promise.all([
      p.feedback.modal({ content: '确定退出登录吗？' }),
      p.feedback.modal({ title: '提示', content: '确定退出登录吗？' }),
      p.feedback.modal({ content: '确定清理缓存吗？' }),
    ])
    expect(answers.map((a) => a.confirm)).toEqual([false, false, true])
    expect(p.record.modals.map((m) => m.content)).toEqual(['确定退出登录吗？', '确定清理缓存吗？'])
    // once answered, the same question is asked anew
    await p.feedback.modal({ content: '确定退出登录吗？' })
    expect(p.record.modals).toHaveLength(3)
  })
})

describe('fake media and location', () => {
  it('answers the pickers from the script in order, fails where told, and records each call', async () => {
    const p = createFakePlatform()
    const photo = { path: 'blob:photo-1', size: 3_200_000, name: 'IMG_0001.jpg', type: 'image/jpeg' }
    // Each call takes the next entry: a list is returned, an error is thrown.
    p.script.media.images = [[photo], new Error('chooseImage:fail cancel')]
    p.script.media.sizes = { 'blob:photo-1': 3_200_000 }
    p.script.media.imageInfo = { 'blob:photo-1': { width: 4000, height: 3000, type: 'jpeg' } }
    p.script.media.compressed = { 'blob:photo-1': 'blob:photo-1-small', 'blob:broken': new Error('compressImage:fail') }

    expect(await p.media.chooseImages({ count: 9, sourceType: ['camera'] })).toEqual([photo])
    await expect(p.media.chooseImages({ count: 9, sourceType: ['album'] })).rejects.toThrow('cancel')
    // The script has run out by the third call, which gives an empty list and does not fail.
    expect(await p.media.chooseImages({ count: 1, sourceType: ['album'] })).toEqual([])
    expect(await p.media.fileSize('blob:photo-1')).toBe(3_200_000)
    // A path without a scripted size counts as 1024 bytes, so tests need to name only the sizes
    // they care about.
    expect(await p.media.fileSize('blob:other')).toBe(1024)
    expect(await p.media.imageInfo('blob:photo-1')).toEqual({ width: 4000, height: 3000, type: 'jpeg' })
    expect(await p.media.compressImage('blob:photo-1', 80)).toBe('blob:photo-1-small')
    await expect(p.media.compressImage('blob:broken', 80)).rejects.toThrow('compressImage:fail')
    // Calls that failed are recorded like the others, with their arguments, in the order they were
    // made.
    expect(p.record.media.map((c) => [c.call, ...c.args])).toEqual([
      ['chooseImages', { count: 9, sourceType: ['camera'] }],
      ['chooseImages', { count: 9, sourceType: ['album'] }],
      ['chooseImages', { count: 1, sourceType: ['album'] }],
      ['fileSize', 'blob:photo-1'],
      ['fileSize', 'blob:other'],
      ['imageInfo', 'blob:photo-1'],
      ['compressImage', 'blob:photo-1', 80],
      ['compressImage', 'blob:broken', 80],
    ])
  })

  it('keeps a permanent file under a stable path until saving is made to fail', async () => {
    const p = createFakePlatform()
    // The stable path is made from the last part of the blob address, so a test can foretell it.
    expect(await p.media.saveFile('blob:http://app/abc')).toBe('_doc/abc')
    p.script.media.saveFailure = new Error('QuotaExceededError')
    await expect(p.media.saveFile('blob:http://app/def')).rejects.toThrow('QuotaExceededError')
  })

  it('answers a fix, a failure and the permission from the script, recording each call', async () => {
    const p = createFakePlatform()
    p.script.location.position = { latitude: 30.2, longitude: 120.1, accuracy: 35 }
    expect(await p.location.getLocation()).toEqual({ latitude: 30.2, longitude: 120.1, accuracy: 35 })
    // An error in place of a position makes the next call fail; the permission is scripted
    // separately and does not follow from it.
    p.script.location.position = new Error('getLocation:fail auth deny')
    p.script.location.permission = 'denied'
    await expect(p.location.getLocation()).rejects.toThrow('auth deny')
    expect(await p.location.permissionState()).toBe('denied')
    p.location.openSettings()
    expect(p.record.location.map((c) => c.call)).toEqual(['getLocation', 'getLocation', 'permissionState', 'openSettings'])
  })
})

describe('fake navigation', () => {
  // Traced through: without a token the relaunch lands on the login page, the phone page then
  // opens over it, the first back returns to login, and the second finds nothing beneath and takes
  // the fallback home.
  it('records every call as made, while the real stack decides where the worker lands', async () => {
    const p = fakeWithRules()
    await p.navigation.reLaunch('/pages/set/index')
    token.value = 'tok'
    await p.navigation.navigateTo('/pages/set/phone')
    await p.navigation.navigateBack()
    await p.navigation.navigateBack()
    // The two kinds of record differ in shape, one with a url and one with a delta; a back called
    // without an argument is recorded as 1.
    expect(p.record.navigations.map((n) => ('url' in n ? `${n.kind} ${n.url}` : `${n.kind} ${n.delta}`))).toEqual([
      'reLaunch /pages/set/index',
      'navigateTo /pages/set/phone',
      'navigateBack 1',
      'navigateBack 1',
    ])
    // without a token the settings page never opened; with one, a back from the lone login page lands home
    expect(p.stack).toEqual([{ route: 'pages/index/index', query: {} }])
  })

  it('hands the opened page the channel it recorded', async () => {
    const p = fakeWithRules()
    token.value = 'tok'
    const heard: unknown[] = []
    // Listeners given under `events` are attached to the new page's channel, so what that page
    // emits reaches the caller.
    const { eventChannel } = await p.navigation.navigateTo('/pages/preview/preview', { events: { picked: (v) => heard.push(v) } })
    const recorded = p.record.navigations[0]
    // The kind is tested first because only that sort of record is known to the type checker to
    // have a channel.
    expect(recorded.kind === 'navigateTo' && recorded.channel).toBe(eventChannel)
    // Emits from the opened page's own side, which proves that the page, the caller and the record
    // share one channel.
    p.navigation.top?.ctx.channel.emit('picked', 2)
    expect(heard).toEqual([2])
  })
})
