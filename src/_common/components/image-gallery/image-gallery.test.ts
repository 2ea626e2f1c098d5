// The gallery: which grid a path lands in, how big its tiles are, what the last tile counts,
// and what a tap opens.
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '@/test/app'
import { fakeResize } from '@/test/observers'
import { fake } from '@/test/page'
import { allByRole, byRole, shows } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import PreviewPage from '@/pages/preview/preview.vue'
import ImageGallery from './image-gallery.vue'
import { splitMedia, tileSize } from './utils'

/**
 * Object paths are shown under this prefix, while full addresses are used unchanged.
 */
const BUCKET = 'http://localhost:5173/oss'
const pics = (count: number): string[] => Array.from({ length: count }, (_, i) => `site/p${i + 1}.jpg`)

/** the gallery's box is this wide from now on */
function layOut(width: number): void {
  // The test DOM does no layout, so the measured box is faked on the prototype. Only the gallery's
  // root gets the width and every other element reads 0. A regular function is needed because this
  // must be the measured element.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const w = this.classList.contains('image-gallery') ? width : 0
    return { width: w, height: 0, top: 0, left: 0, right: w, bottom: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
}

const tiles = (root: ReturnType<typeof mount>, grid: 'videos' | 'pictures') => root.findAll(`.image-gallery__grid--${grid} .image-gallery__tile`)

describe('gallery rules', () => {
  // For 343 px in 4 columns, three gaps take 24, and 319 / 4 = 79.75 is cut to 79. In 3 columns it
  // is (343 - 16) / 3 = 109. A single column has no gap, and width 0 counts as not measured,
  // giving 88.
  it.each([
    [343, 4, 79],
    [343, 3, 109],
    [390, 1, 390],
    [0, 4, 88],
  ])('a gallery %i px wide in %i columns has tiles of %i px', (width, column, size) => {
    expect(tileSize(width, column)).toBe(size)
  })

  // The extension is matched in either case but only at the end of the path, so v2.MOV is a video
  // and c.MP4.jpg a picture.
  it('keeps the order of each kind', () => {
    expect(splitMedia(['a.jpg', 'v1.mp4', 'b.png', 'v2.MOV', 'v3.mov', 'c.MP4.jpg'])).toEqual({
      videos: ['v1.mp4', 'v2.MOV', 'v3.mov'],
      pictures: ['a.jpg', 'b.png', 'c.MP4.jpg'],
    })
  })
})

describe('image-gallery', () => {
  // No maxCount is passed, so the limit of nine is the component's own default, and 12 - 9 leaves
  // three to count.
  it('shows nine of twelve pictures, the ninth counting the three it hides', () => {
    const w = mount(ImageGallery, { props: { paths: pics(12) } })
    const shown = tiles(w, 'pictures')
    expect(shown).toHaveLength(9)
    expect(shown.map((t) => t.find('.image-gallery__more').exists())).toEqual([false, false, false, false, false, false, false, false, true])
    expect(shown[8].find('.image-gallery__more').element.textContent).toBe(' + 3')
  })

  // Nine pictures in nine places hide nothing, so no counter is drawn; five in three places hide
  // two.
  it.each([
    [9, 9, false],
    [5, 3, true],
  ])('with %i pictures and room for %i, the last tile counts the rest: %s', (count, maxCount, counted) => {
    const w = mount(ImageGallery, { props: { paths: pics(count), maxCount } })
    expect(tiles(w, 'pictures')).toHaveLength(maxCount)
    expect(w.find('.image-gallery__more').exists()).toBe(counted)
  })

  it('sizes its tiles once laid out, three to a row with no space after the third', async () => {
    // The fake observer is installed before the mount so that the gallery registers with it and
    // not with a real one.
    const resize = fakeResize()
    // Zero width at mount stands for a gallery not yet laid out, which gives the 88 px fallback
    // below.
    layOut(0)
    const w = mount(ImageGallery, { props: { paths: pics(5), column: 3 }, attachTo: document.body })
    expect(tiles(w, 'pictures')[0].attributes('style')).toContain('width: 88px')
    layOut(343)
    // The new width has no effect until the observer reports it, so layOut must come before this
    // call.
    resize.resize(w.element)
    // A timer turn lets the measurement and Vue's re-render finish before the styles are read.
    await new Promise((done) => setTimeout(done))
    const styles = tiles(w, 'pictures').map((t) => {
      const { width, marginRight, marginBottom } = (t.element as HTMLElement).style
      return [width, marginRight, marginBottom]
    })
    // Index 2 ends the row because 2 % 3 is 2, and 3 × 109 + 2 × 8 fills the 343 px exactly. The
    // fifth tile is last but does not end a row, so it keeps its space.
    expect(styles).toEqual([
      ['109px', '8px', '8px'],
      ['109px', '8px', '8px'],
      ['109px', '0px', '8px'],
      ['109px', '8px', '8px'],
      ['109px', '8px', '8px'],
    ])
    // measured once: a later change of width leaves the tiles as they are
    expect(resize.observed()).toEqual([])
  })

  it('puts videos, .MOV among them, in a first grid with play marks, whatever their place in the list', () => {
    const w = mount(ImageGallery, { props: { paths: ['a.jpg', 'v1.mp4', 'b.jpg', 'v2.MOV'] } })
    const grids = w.findAll('.image-gallery__grid')
    expect(grids.map((g) => g.classes().includes('image-gallery__grid--videos'))).toEqual([true, false])
    expect(tiles(w, 'videos').map((t) => [t.find('.image-video').attributes('src'), t.find('.image-gallery__play').exists()])).toEqual([
      ['/static/image/media/video-placeholder.png', true],
      ['/static/image/media/video-placeholder.png', true],
    ])
    expect(tiles(w, 'pictures').map((t) => t.find('img').attributes('src'))).toEqual([`${BUCKET}/a.jpg`, `${BUCKET}/b.jpg`])
  })

  it('opens the picture viewer on all its pictures at the tapped one, and gives each picture its "desc"', async () => {
    const viewed: Array<[string[], number]> = []
    vi.spyOn(fake().media, 'previewImages').mockImplementation((urls, current) => void viewed.push([urls, current]))
    const w = mount(ImageGallery, {
      props: { paths: ['v.mp4', 'a.jpg', 'https://cdn.example.com/b.png'] },
      slots: { desc: ({ index }: { index: number }) => h('p', { class: 'desc' }, `说明${index}`) },
    })
    await tiles(w, 'pictures')[1].trigger('click')
    // The index counts pictures only: b.png is third in the paths but second among the pictures,
    // so 1 is sent. The video is missing from the list as well.
    expect(viewed).toEqual([[[`${BUCKET}/a.jpg`, 'https://cdn.example.com/b.png'], 1]])
    // Each description is a sibling following its tile, not a child, so tiles and descriptions
    // alternate directly under the grid.
    expect(w.findAll('.image-gallery__grid--pictures > *').map((el) => el.classes()[0])).toEqual(['image-gallery__tile', 'desc', 'image-gallery__tile', 'desc'])
    expect(w.findAll('.desc').map((d) => d.text())).toEqual(['说明0', '说明1'])
  })
})

describe('image-gallery opening videos', () => {
  const Host = defineComponent({
    props: { paths: { type: Array as () => string[], default: () => [] } },
    setup: (props) => () => h('div', { class: 'host' }, [h(ImageGallery, { paths: props.paths })]),
  })

  beforeEach(() => {
    useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
  })
  afterEach(() => vi.useRealTimers())

  // The tapped number is a place among the videos, not in the paths: v2.mp4 sits at 2 in the mixed
  // list but is video 1, shown as "2 / 3". An empty indicator means a lone video, for which none
  // is drawn.
  it.each([
    ['the second of three videos', ['a.jpg', 'v1.mp4', 'v2.mp4', 'b.jpg', 'v3.mp4'], 1, '2 / 3', `${BUCKET}/v2.mp4`],
    ['a .MOV video', ['a.jpg', 'site/clip.MOV'], 0, '', `${BUCKET}/site/clip.MOV`],
  ])('%s opens in the preview page at its place among the videos', async (_case, paths, tapped, indicator, playing) => {
    const OrderPage = defineComponent({ setup: () => () => h(Host, { paths }) })
    const app = await mountApp({ pages: { 'pages/order/details': OrderPage, 'pages/preview/preview': PreviewPage }, start: '/pages/order/details' })
    // Only video tiles have a button name starting with 视频, so pictures cannot shift the index.
    await app.tap(allByRole(app.page(), 'button', /^视频/)[tapped])
    expect(app.routes()).toEqual(['pages/order/details', 'pages/preview/preview'])
    expect(app.page().find('.tz-preview__indicator').exists()).toBe(indicator !== '')
    if (indicator) expect(shows(app.page(), indicator)).toBe(true)
    // The preview can hold several video elements, so the active one is picked by data-index,
    // which is an attribute and therefore compared as text.
    const active = app.page().findAll('video').find((v) => v.attributes('data-index') === String(tapped))
    expect(active?.attributes('src')).toBe(playing)
    await app.tap(byRole(app.page(), 'button', '关闭'))
    // Closing must take the preview off the page stack and leave the order page that opened it.
    expect(app.routes()).toEqual(['pages/order/details'])
  })
})
