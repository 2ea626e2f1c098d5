// The media tile: which paths are videos, and which tiles answer a tap.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ImageVideo from './image-video.vue'

describe('image-video', () => {
  it.each([
    ['a picture', 'https://oss.example.com/a/b.jpg', undefined, false],
    ['an .mp4 address', 'https://oss.example.com/a/clip.mp4', undefined, true],
    ['an .MP4 address', 'blob:x#CLIP.MP4', undefined, true],
    ['any address marked as a video', 'blob:https://worker.example.com/5d1c', 'video', true],
    // the tile decides by .mp4 alone; the gallery sorts .mov among its videos itself
    ['a .mov address', 'https://oss.example.com/a/clip.mov', undefined, false],
  ])('%s', async (_case, path, type, video) => {
    const w = mount(ImageVideo, { props: { path, ...(type ? { type } : {}) } })
    const img = w.get('img')
    expect(img.attributes('src')).toBe(video ? '/static/image/media/video-placeholder.png' : path)
    await img.trigger('click')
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
})
