/*
 * Mounts the site card and checks its map button and its row of facts. A tap on the button goes to
 * the fake platform's openMap, which the tests spy on or make fail, and the outcome is read from
 * the call, the toasts and the logs.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { fake, flush } from '@/test/page'
import OrderNavCard from './order-nav-card.vue'
import type { NavCardDetail } from './types'

const SITE: NavCardDetail = {
  buildingName: '拱墅运河宸园',
  address: '浙江省杭州市拱墅区莫干山路1800号运河宸园3幢902室',
  latitude: 30.31768,
  longitude: 120.13571,
  distance: 5230,
  custName: '钱佳怡',
  contNo: 'HT-2024-1015-033',
}

describe('order-nav-card', () => {
  it('opens the map at the site with the address as its name', async () => {
    const openMap = vi.spyOn(fake().location, 'openMap')
    const w = mount(OrderNavCard, { props: { detail: SITE } })
    await w.find('button[aria-label="导航"]').trigger('click')
    await flush()
    // The address is passed twice, as name and as address; the building name is not used here.
    expect(openMap).toHaveBeenCalledWith({ latitude: 30.31768, longitude: 120.13571, name: SITE.address, address: SITE.address })
  })

  it('only logs a map that fails to open', async () => {
    vi.spyOn(fake().location, 'openMap').mockRejectedValue(new Error('no map app'))
    const w = mount(OrderNavCard, { props: { detail: SITE } })
    await w.find('button[aria-label="导航"]').trigger('click')
    await flush()
    // A failed map leaves a warning in the log but shows the worker no message.
    expect(fake().record.toasts).toEqual([])
    expect(fake().record.logs.some((l) => l.level === 'warn')).toBe(true)
  })

  // The whole list is compared, so an empty customer or contract number must leave no blank item
  // behind.
  it.each([
    ['both', SITE, ['5.2km', '钱佳怡', 'HT-2024-1015-033']],
    ['no customer', { ...SITE, custName: '' }, ['5.2km', 'HT-2024-1015-033']],
    ['neither', { ...SITE, custName: '', contNo: '' }, ['5.2km']],
  ])('shows the distance and the customer and contract items present: %s', (_case, detail, texts) => {
    const w = mount(OrderNavCard, { props: { detail } })
    expect(w.findAll('.order-nav-card__facts > span').map((s) => s.text())).toEqual(texts)
  })
})
