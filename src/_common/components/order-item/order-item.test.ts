/*
 * Mounts the order card with a sample order and checks what it draws and where its taps lead. The
 * card tests override a few fields of the shared order through card(), then read the DOM or the
 * navigations and logs recorded by the fake platform. The menu tests wait for the actions to
 * appear, because the menu is fetched on a tap. They look the actions up in the whole document,
 * which is why cards are attached to it and the body is emptied after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createOrderListItem, type OrderListItem } from '@/_common/api/order'
import { parseUrl } from '@/platform/navigation/url'
import { fake, flush } from '@/test/page'
import { OrderStatus } from '@/unit/codes'
import OrderItem from './order-item.vue'
import type { OrderItemType } from './types'
import { formatDistance } from './utils'

/**
 * The two ids differ on purpose of the checks: details open with orderId, while the punch and the
 * menu actions carry id, so a mix-up shows in the address.
 */
const ORDER = createOrderListItem({
  id: '1851000000000000102',
  orderId: '1861000000000000102',
  orderStatus: OrderStatus.Under,
  orderStatusText: '施工中',
  projectName: '卫生间翻新',
  workTypeName: '泥瓦工',
  workerTypeName: '瓦工',
  actualAmount: 4260.5,
  duration: 10,
  expectStartDate: '2024-12-12',
  expectCompleteDate: '2024-12-21',
  address: '浙江省杭州市滨江区江南大道3850号金色海岸7幢1单元602室',
  distance: 9035,
  longitude: 120.21063,
  latitude: 30.20925,
  timeDesc: '已延期2天',
  delayTag: true,
})

/**
 * Compared as whole style attributes in lower case, so the order of the two declarations and the
 * blanks count too.
 */
const RED = 'color: #c25a46; background: #fae1dc;'
const BLUE = 'color: #2e55a3; background: #e2e9f5;'

/**
 * The given fields win over the sample order. Without a type the prop is left out altogether, so
 * the card falls back to its own default form.
 */
function card(fields: Partial<OrderListItem> = {}, type?: OrderItemType) {
  return mount(OrderItem, { props: { detail: { ...ORDER, ...fields }, ...(type ? { type } : {}) }, attachTo: document.body })
}

// The cards are not unmounted by the tests, so without this a menu left by one test would be found
// by the document-wide lookup of the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('formatDistance', () => {
  // Rounding comes before the choice of unit: 999.4 becomes 999 and stays in metres, while 999.6
  // becomes 1000 and reads 1.0km. Negative values and NaN count as 0.
  it.each([
    [0, '0m'],
    [850, '850m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [1000, '1.0km'],
    [3249, '3.2km'],
    [15020, '15.0km'],
    [-5, '0m'],
    [Number.NaN, '0m'],
  ])('%s metres read %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text)
  })
})

describe('order-item', () => {
  it('shows head, amount, the period with its one blank, address, distance and progress', () => {
    const w = card()
    expect(w.find('.order-item__title').text()).toBe('卫生间翻新/泥瓦工')
    expect(w.find('.order-item__amount').text()).toBe('¥4260.5')
    // The raw textContent is compared because text() trims, which would hide a stray blank at
    // either end.
    expect(w.findAll('.order-item__line')[0].element.textContent).toBe('2024-12-12 ～2024-12-21')
    expect(w.text()).toContain('浙江省杭州市滨江区江南大道3850号')
    expect(w.text()).toContain('距离9.0km')
    expect(w.find('.order-item__progress').classes()).toContain('order-item__progress--delay')
  })

  it('names the trade by workerTypeName when workTypeName is empty', () => {
    expect(card({ workTypeName: '' }).find('.order-item__title').text()).toBe('卫生间翻新/瓦工')
  })

  it.each([
    [OrderStatus.PAUSE, '停工中', RED],
    [OrderStatus.Under, '施工中', BLUE],
    [OrderStatus.WAIT_ENTER, '待进场', BLUE],
    [OrderStatus.EVALUATED, '已评价', BLUE],
  ])('colours the status tag of state %i', (orderStatus, orderStatusText, colours) => {
    const tag = card({ orderStatus, orderStatusText }).findAll('.van-tag')[0]
    expect(tag.text()).toBe(orderStatusText)
    expect(tag.attributes('style')?.toLowerCase()).toBe(colours)
  })

  it('lists the tags in order: status, the red order type, the period', () => {
    // With orderType 1 the order type tag is absent even though its text is set, so the number
    // decides and not the text. An empty status text drops the status tag, and the period tag
    // remains.
    const texts = (fields: Partial<OrderListItem>) => card(fields).findAll('.van-tag').map((t) => t.text())
    expect(texts({ orderType: 2, orderTypeText: '返修单' })).toEqual(['施工中', '返修单', '10天工期'])
    expect(texts({ orderType: 1, orderTypeText: '返修单', orderStatusText: '' })).toEqual(['10天工期'])
  })

  it.each([
    [OrderStatus.WAIT_ENTER, true],
    [OrderStatus.Under, true],
    [OrderStatus.PAUSE, false],
    [OrderStatus.DISPATCHING, false],
    [OrderStatus.WAIT_CHECK, false],
  ])('state %i offers the menu and the punch: %s', (orderStatus, offered) => {
    const w = card({ orderStatus })
    expect(w.findAll('button').map((b) => b.text())).toEqual(offered ? ['更多', '施工打卡'] : [])
    // the progress text belongs to the same two states
    expect(w.find('.order-item__progress').exists()).toBe(offered)
  })

  it('draws the other-orders form without address, distance and buttons', () => {
    const w = card({}, 'other')
    expect(w.text()).not.toContain('浙江省杭州市')
    expect(w.text()).not.toContain('距离')
    expect(w.findAll('button')).toHaveLength(0)
    expect(w.find('.order-item__progress').text()).toBe('已延期2天')
  })

  // An empty orderId falls back to the entry's id, so the details address does not end in an empty
  // id.
  it.each([
    ['its order', '1861000000000000102', '/pages/order/details?id=1861000000000000102'],
    ['its own id when the order is not named', '', '/pages/order/details?id=1851000000000000102'],
  ])('opens the details of %s on a tap', async (_case, orderId, url) => {
    await card({ orderId }).find('.order-item__address').trigger('click')
    expect(fake().record.navigations).toEqual([expect.objectContaining({ kind: 'navigateTo', url })])
  })

  it('opens the punch with the card\'s values, which the punch page reads back whole, without opening the card', async () => {
    // The blank and the & would cut or alter the query if they were not encoded; parsing the
    // address back proves that the values survive.
    const w = card({ address: '滨江区 7幢&602', timeDesc: '剩余 5天' })
    const punch = w.findAll('button').find((b) => b.text() === '施工打卡')!
    // The button is found by its trimmed text, so the blanks on both sides of the label need this
    // separate check.
    expect(punch.find('.van-button__text').element.textContent).toBe(' 施工打卡 ')
    await punch.trigger('click')
    await flush()
    // Navigations without an address become empty strings, so they still count towards the single
    // one expected.
    const urls = fake().record.navigations.map((n) => ('url' in n ? n.url : ''))
    expect(urls).toHaveLength(1)
    expect(parseUrl(urls[0])).toEqual({
      route: 'pages/punch/construction-punch',
      query: {
        id: '1851000000000000102',
        longitude: '120.21063',
        latitude: '30.20925',
        houseAddress: '滨江区 7幢&602',
        project: '卫生间翻新-泥瓦工',
        time: '剩余 5天',
      },
    })
    // toEqual ignores the order of keys, so the order of the query parameters is checked on its
    // own.
    expect(Object.keys(parseUrl(urls[0]).query)).toEqual(['id', 'longitude', 'latitude', 'houseAddress', 'project', 'time'])
  })

  describe('the "更多" menu', () => {
    const more = (w: ReturnType<typeof card>) => w.findAll('button').find((b) => b.text() === '更多')!
    // A closed popover can stay in the document with its popup hidden by display none, so its
    // actions are filtered out instead of being taken as open.
    const shownActions = () =>
      [...document.querySelectorAll<HTMLElement>('.order-item .van-popover__action')].filter((a) => a.closest<HTMLElement>('.van-popup')?.style.display !== 'none')

    it('opens inside the card on the first tap and runs the chosen action with the entry id', async () => {
      const w = card()
      // the popover is fetched on the tap, not drawn with the card
      expect(w.find('.van-popover__wrapper').exists()).toBe(false)
      await more(w).trigger('click')
      // Opening needs the fetched component, so the actions are polled for; a fixed number of
      // ticks might be too few.
      await vi.waitFor(() => expect(shownActions().map((a) => a.textContent?.trim())).toEqual(['免打卡', '问题反馈', '退单']))
      expect(fake().record.navigations).toEqual([])
      // Index 2 is 退单, the third action; the tap must both navigate and close the menu.
      shownActions()[2].click()
      await flush()
      expect(fake().record.navigations).toEqual([expect.objectContaining({ url: '/pages/cancelOrder/edit?id=1851000000000000102' })])
      expect(shownActions()).toEqual([])
    })

    it('closes on the next tap on "更多"', async () => {
      const w = card()
      await more(w).trigger('click')
      await vi.waitFor(() => expect(shownActions()).toHaveLength(3))
      await more(w).trigger('click')
      await flush()
      expect(shownActions()).toEqual([])
      expect(fake().record.navigations).toEqual([])
    })

    it.each([
      // a touch: the popover closes itself as the finger lands, before the click
      ['a touch', true],
      ['a mouse click', false],
    ])('closes on %s elsewhere on the card, which opens nothing', async (_case, closedOnPress) => {
      // The events follow the order of a real press: pointerdown, then touchstart for a touch,
      // then click. On a touch the menu may already be closed when the click arrives, yet that
      // click must still count as the one that closed it and not open the order.
      const w = card()
      await more(w).trigger('click')
      await vi.waitFor(() => expect(shownActions()).toHaveLength(3))
      const line = w.find('.order-item__address')
      await line.trigger('pointerdown')
      if (closedOnPress) document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
      await line.trigger('click')
      await flush()
      expect(shownActions()).toEqual([])
      expect(fake().record.navigations).toEqual([])
      // the next tap opens the order
      await line.trigger('pointerdown')
      await line.trigger('click')
      expect(fake().record.navigations).toHaveLength(1)
    })

    it('opens nothing on the empty part of the button row', async () => {
      const w = card()
      // The row lies inside the card, so a near miss beside a button would otherwise open the
      // details.
      await w.find('.order-item__bar').trigger('click')
      expect(fake().record.navigations).toEqual([])
    })

    it('tries again on the next tap when the menu could not be fetched', async () => {
      // doMock is not hoisted and affects only imports made after it, so the fetch started by the
      // next tap fails.
      vi.doMock('./more-menu.vue', () => {
        throw new Error('offline')
      })
      const w = card()
      try {
        await more(w).trigger('click')
        // The warning marks the end of the failed fetch; checking for the absent popover earlier
        // would prove nothing.
        await vi.waitFor(() => expect(fake().record.logs.some((l) => l.values.includes('menu not loaded'))).toBe(true))
        expect(w.find('.van-popover__wrapper').exists()).toBe(false)
      } finally {
        // Done in finally so that a failed expectation does not leave the broken menu to later
        // tests. The second tap then has to start a new fetch, which fails if the card held on to
        // the first error.
        vi.doUnmock('./more-menu.vue')
      }
      await more(w).trigger('click')
      await vi.waitFor(() => expect(shownActions()).toHaveLength(3))
    })
  })
})
