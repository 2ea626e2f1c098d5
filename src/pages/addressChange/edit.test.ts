// The position change form: a picked place gives its coordinates at once and, through the map
// service, its address parts; a later pick replaces an earlier one; a failed lookup leaves the
// address but not the coordinates; nothing is filed before a place is picked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PlacePicker from '@/_common/components/map-view/place-picker.vue'
import type { PickedPlace } from '@/_common/components/map-view/types'
import { platform } from '@/platform'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer, type ServerRequest } from '@/test/fake-server'
import { LOG_REPORT } from '@/test/log-service'
import { byRole, shows } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import EditPage from './edit.vue'

/**
 * These strings serve both to register an answer on the fake server and to look up what was sent
 * to it, so both uses must keep the same text.
 */
const ADD = 'POST /oms/mobile/worker/workerPositioningChange'
const GEOCODE = 'GET /amap/v3/geocode/geo'

/**
 * The lookup goes by address, not by name. The first place has different texts for the two, the
 * second has the same text for both.
 */
const XIXI: PickedPlace = { name: '西溪诚园', address: '文一西路998号', latitude: 30.28941, longitude: 120.07632 }
const CENTURY: PickedPlace = { name: '钱江世纪城', address: '钱江世纪城', latitude: 30.23774, longitude: 120.25612 }

/** the map service's places by the address text asked */
const PLACES: Record<string, object> = {
  文一西路998号: { formatted_address: '浙江省杭州市西湖区文一西路998号', province: '浙江省', city: '杭州市', district: '西湖区', street: '文一西路', number: '998号' },
  // the service writes a missing part as an empty list
  钱江世纪城: { formatted_address: '浙江省杭州市萧山区钱江世纪城', province: '浙江省', city: '杭州市', district: '萧山区', street: [], number: [] },
}

let server: FakeServer

/**
 * Answers by the first address value of the query. An unknown address still gets HTTP 200, with
 * the failure told only by status '0' in the body, so the form has to read the body to notice it.
 */
function geocode(request: ServerRequest) {
  const place = PLACES[request.query.address?.[0] ?? '']
  return { status: 200, body: place ? { status: '1', geocodes: [place] } : { status: '0', info: 'ENGINE_RESPONSE_DATA_ERROR' } }
}

// The server is built anew for each test, so requests counted in one do not leak into the next.
// The address given to setSideline is the one the confirmation later shows as the current address.
beforeEach(() => {
  vi.useFakeTimers()
  server = createFakeServer().on(ADD, { data: null }).on(GEOCODE, geocode).on(LOG_REPORT, { data: null })
  const user = useUserStore()
  user.setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
  user.setSideline('泥瓦', '2', '浙江省杭州市西湖区文三路478号')
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Starts on the list's path and navigates from there, so the form opens on top of another page as
 * it would in use.
 */
async function openEdit(): Promise<AppHarness> {
  const app = await mountApp({ pages: { 'pages/addressChange/edit': EditPage }, start: '/pages/addressChange/list' })
  await platform().navigation.navigateTo('/pages/addressChange/edit')
  await app.settle()
  return app
}

/** the worker picks a place on the map */
async function pick(app: AppHarness, place: PickedPlace): Promise<void> {
  // Emits the picker's own event, so no real map is needed. Settling afterwards lets the address
  // lookup finish before a next pick, which keeps two picks in a fixed order.
  app.wrapper.findComponent(PlacePicker).vm.$emit('pick', place)
  await app.settle()
}

/**
 * Filing takes two taps: the first opens the confirmation, the second sends. It returns the bodies
 * of the filings sent so far, so a double filing would show up as a second element.
 */
async function fileIt(app: AppHarness): Promise<unknown[]> {
  await app.tap(byRole(app.page(), 'button', '提交'))
  await app.tap(byRole(app.page(), 'button', '确定提交'))
  return server.sent(ADD).map((r) => r.body)
}

/**
 * The service's names are mapped for filing: number becomes streetNumber and formatted_address
 * becomes fullAddress. Its empty lists become empty strings, as in the second constant.
 */
const XIXI_PARTS = { province: '浙江省', city: '杭州市', district: '西湖区', street: '文一西路', streetNumber: '998号', fullAddress: '浙江省杭州市西湖区文一西路998号' }
const CENTURY_PARTS = { province: '浙江省', city: '杭州市', district: '萧山区', street: '', streetNumber: '', fullAddress: '浙江省杭州市萧山区钱江世纪城' }

describe('the position change form', () => {
  it.each([
    ['one place', [XIXI], { newLongitude: XIXI.longitude, newLatitude: XIXI.latitude, address: XIXI_PARTS }],
    ['a place whose street the service does not know', [CENTURY], { newLongitude: CENTURY.longitude, newLatitude: CENTURY.latitude, address: CENTURY_PARTS }],
    ['a second place after a first', [XIXI, CENTURY], { newLongitude: CENTURY.longitude, newLatitude: CENTURY.latitude, address: CENTURY_PARTS }],
    [
      'a second place the service cannot look up',
      [XIXI, { ...CENTURY, address: '不存在的地方' }],
      { newLongitude: CENTURY.longitude, newLatitude: CENTURY.latitude, address: XIXI_PARTS },
    ],
  ])('files %s', async (_case, places, filed) => {
    const app = await openEdit()
    // Picks run one after another, never together. In the last case the second address has no
    // entry in PLACES, so its coordinates 120.25612 and 30.23774 are filed with the address parts
    // of the first place.
    for (const place of places) await pick(app, place)
    // The worker id stays text: its 19 digits exceed what a JavaScript number holds exactly, and
    // it would be rounded as one.
    expect(await fileIt(app)).toEqual([{ workerId: '1790000000000000001', description: '', ...filed }])
  })

  it('shows the current and the new address in the confirmation', async () => {
    const app = await openEdit()
    await pick(app, XIXI)
    await app.tap(byRole(app.page(), 'button', '提交'))
    // Whitespace is stripped so that the markup between a label and its value does not matter. The
    // last line ends at its colon because no remark was entered.
    const lines = app.page().findAll('.request-edit__line').map((l) => l.text().replace(/\s+/g, ''))
    expect(lines).toEqual(['原地址:浙江省杭州市西湖区文三路478号', '新地址:浙江省杭州市西湖区文一西路998号', '备注说明:'])
  })

  it('asks for a new address before anything is asked or filed', async () => {
    const app = await openEdit()
    // Without a place the first tap ends in the prompt, and the confirmation that could send the
    // request does not open.
    await app.tap(byRole(app.page(), 'button', '提交'))
    expect(shows(app.page(), '请选择新地址')).toBe(true)
    expect(shows(app.page(), '确认地址变更申请')).toBe(false)
    expect(server.sent(ADD)).toHaveLength(0)
  })
})
