/*
 * Opens several pages at once and moves the single "refreshPage" listener between them by hiding,
 * showing and unloading. A shared array records which page reloaded and in what order, so an extra
 * reload shows up as well as a missing one.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { fake } from '@/test/page'
import { runInPage } from './test-harness'
import { useConfirmSubmit } from './useConfirmSubmit'
import { useRefreshPageEvent } from './useRefreshPageEvent'

describe('useRefreshPageEvent', () => {
  it('after an edit page submits, only the list page beneath it reloads, once', async () => {
    const reloads: string[] = []
    const orders = await runInPage(() => useRefreshPageEvent({ onRefresh: () => reloads.push('orders') }))
    await orders.page.hide()
    const list = await runInPage(() => useRefreshPageEvent({ onRefresh: () => reloads.push('list') }))
    await list.page.hide()
    const edit = await runInPage(() => useConfirmSubmit({ record: { reason: 1 }, submit: async () => undefined }))

    // going back closes the edit page and shows the list page again
    vi.spyOn(fake().navigation, 'navigateBack').mockImplementation(async () => {
      // Keeps the order of a back navigation: the upper page is gone and the one beneath is shown
      // before the awaited call resolves.
      await edit.page.unload()
      await list.page.show()
    })
    await edit.api.onEditConfirm()
    expect(reloads).toEqual(['list'])
  })

  it('gives the event to the page shown last, whichever page subscribed before', async () => {
    const reloads: string[] = []
    const first = await runInPage(() => useRefreshPageEvent({ onRefresh: () => reloads.push('first') }))
    const second = await runInPage(() => useRefreshPageEvent({ onRefresh: () => reloads.push('second') }))
    // a listener that some other code added is dropped as well
    platform().events.on('refreshPage', () => reloads.push('stray'))
    await first.page.hide()
    // Showing the page clears every listener of the event, the second page's and the stray one
    // included, and then adds its own.
    await first.page.show()
    platform().events.emit('refreshPage')
    expect(reloads).toEqual(['first'])

    // Unloading removes the first page's listener, and the second lost its own earlier, so the
    // next emit reaches nobody.
    await first.page.unload()
    platform().events.emit('refreshPage')
    expect(reloads).toEqual(['first'])
    await second.page.hide()
    // The second page gets the event back only by being shown again; staying mounted is not
    // enough.
    await second.page.show()
    platform().events.emit('refreshPage')
    expect(reloads).toEqual(['first', 'second'])
  })
})
