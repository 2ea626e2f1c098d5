// The media tile: which paths are videos, and which tiles answer a tap.
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/page'
import ImageVideo from './image-video.vue'

describe('image-video', () => {
  // The ending is checked on the whole address, so the name after # in a blob address is enough. A
  // blob address with no such ending needs the explicit type.
  it.each([
    ['a picture', 'https://oss.example.com/a/b.jpg', undefined, false],
    ['an .mp4 address', 'https://oss.example.com/a/clip.mp4', undefined, true],
    ['an .MP4 address', 'blob:x#CLIP.MP4', undefined, true],
    ['any address marked as a video', 'blob:https://worker.example.com/5d1c', 'video', true],
    // the tile decides by .mp4 alone; the gallery sorts .mov among its videos itself
    ['a .mov address', 'https://oss.example.com/a/clip.mov', undefined, false],
  ])('%s', async (_case, path, type, video) => {
    // The type is left out entirely when not given, so the component's own default applies.
    const w = mount(ImageVideo, { props: { path, ...(type ? { type } : {}) } })
    const img = w.get('img')
    expect(img.attributes('src')).toBe(video ? '/static/image/media/video-placeholder.png' : path)
    await img.trigger('click')
    // A picture reports the tap once; a video tile reports none.
    expect(w.emitted('click')?.length ?? 0).toBe(video ? 0 : 1)
  })

  it.each([
    ['aspectFill', 'cover'],
    ['aspectFit', 'contain'],
    ['scaleToFill', 'fill'],
  ] as const)('scales a picture by %s, lazily', (imageMode, fit) => {
    const img = mount(ImageVideo, { props: { path: '/a.png', imageMode, className: 'tile' } }).get('img')
    expect(img.attributes('style')).toContain(`object-fit: ${fit}`)
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.classes()).toContain('tile')
  })

  it('shows a saved file through an address made for it, given back when the path changes and when the tile goes', async () => {
    const made = ['blob:x/1#a.jpg', 'blob:x/2#b.jpg']
    // Each call takes the next prepared address, so the two saved paths can be told apart.
    vi.spyOn(fake().media, 'showFile').mockImplementation(async () => made.shift() ?? '')
    const released = vi.spyOn(fake().media, 'releaseFile')
    const w = mount(ImageVideo, { props: { path: '_doc/saved/1/a.jpg' } })
    // The address is made asynchronously, so the image has no usable source until pending promises
    // settle.
    await flushPromises()
    expect(w.get('img').attributes('src')).toBe('blob:x/1#a.jpg')
    await w.setProps({ path: '_doc/saved/2/b.jpg' })
    await flushPromises()
    expect(w.get('img').attributes('src')).toBe('blob:x/2#b.jpg')
    // Replacing the path gives back only the address no longer shown; releasing the new one here
    // would break the visible picture.
    expect(released.mock.calls).toEqual([['blob:x/1#a.jpg']])
    w.unmount()
    // Unmounting releases the remaining address, so each one made is given back exactly once.
    expect(released.mock.calls).toEqual([['blob:x/1#a.jpg'], ['blob:x/2#b.jpg']])
  })

  it('shows nothing for a saved file that cannot be read', async () => {
    vi.spyOn(fake().media, 'showFile').mockRejectedValue(new Error('damaged'))
    const w = mount(ImageVideo, { props: { path: '_doc/saved/1/a.jpg' } })
    await flushPromises()
    // The failed read must leave no src at all, neither the unusable saved path nor an error
    // thrown to the page.
    expect(w.get('img').attributes('src')).toBeUndefined()
  })
})
