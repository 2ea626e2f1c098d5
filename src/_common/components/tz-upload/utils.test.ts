// The upload control's pure rules: the room a picker asks for, what the add tile opens and the
// address a tile shows.
import { describe, expect, it } from 'vitest'
import { addAction, pictureCount, shownPath } from './utils'

describe('pictureCount', () => {
  it.each([
    [9, 7, 2],
    [9, 0, 9],
    // a page that handed in more than the room still gets a picker of one
    [3, 5, 1],
    [3, 3, 1],
  ])('count %i with %i held asks for %i', (count, held, asked) => {
    expect(pictureCount(count, held)).toBe(asked)
  })
})

describe('addAction', () => {
  it.each([
    [['png', 'jpg', 'heif', 'heic', 'mp4'], 'sheet'],
    [['mp4', 'jpg'], 'sheet'],
    [['mp4'], 'video'],
    [['heic'], 'image'],
    [['gif'], null],
    [[], null],
  ] as const)('%j opens %s', (format, action) => {
    expect(addAction(format)).toBe(action)
  })
})

describe('shownPath', () => {
  const host = 'http://localhost:5173/oss'
  it.each([
    ['a stored picture, small', { file: '', url: 'k/a.jpg' }, true, `${host}/k/a.jpg?x-oss-process=image/resize,m_fill,h_100,w_100`],
    ['a stored picture, large', { file: '', url: 'k/a.jpg' }, false, `${host}/k/a.jpg`],
    ['a stored .mp4, small: no suffix', { file: '', url: 'k/a.mp4' }, true, `${host}/k/a.mp4`],
    ['a local file before its key', { file: 'blob:x#a.jpg', url: 'k/a.jpg' }, true, 'blob:x#a.jpg'],
    ['a web address over the local file', { file: 'blob:x#a.jpg', url: 'https://cdn.example.com/a.jpg' }, true, 'https://cdn.example.com/a.jpg'],
    ['an app asset', { file: '', url: '/static/image/a.png' }, true, '/static/image/a.png'],
    ['a saved file', { file: '', url: '_doc/uniapp_save/a.jpg' }, true, '_doc/uniapp_save/a.jpg'],
    ['nothing', { file: '', url: '' }, true, ''],
  ])('%s', (_case, item, small, shown) => {
    expect(shownPath(item, small)).toBe(shown)
  })
})
