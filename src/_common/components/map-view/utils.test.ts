/*
 * Checks the site map and range map helpers as pure functions: query text goes in, and points,
 * markers, lines, circles or a colour with its opacity come out. Broken input has to come back as
 * an empty or null result instead of a thrown error. The points A, B and C feed the site map
 * cases, and the range cases build on A.
 */
import { describe, expect, it } from 'vitest'
import { parsePoints, parseRange, rangeCircles, siteLine, siteMarkers, splitColour } from './utils'

const A = { latitude: 30.27, longitude: 120.15 }
const B = { latitude: 30.28, longitude: 120.16 }
const C = { latitude: 30.29, longitude: 120.17 }

describe('parsePoints', () => {
  // In the stray-entry case two of four entries survive, so the problem is partly. When none
  // survives, as with latitude 91, it is malformed, while a list that was empty from the start is
  // missing.
  it.each([
    ['three points', JSON.stringify([A, B, C]), [A, B, C], null],
    ['coordinates in text', '[{"latitude":"30.27","longitude":"120.15"}]', [A], null],
    ['no query', undefined, [], 'missing'],
    ['an empty text', '  ', [], 'missing'],
    ['an empty list', '[]', [], 'missing'],
    ['broken JSON', '[{"latitude":30.27,', [], 'malformed'],
    ['a record instead of a list', JSON.stringify(A), [], 'malformed'],
    ['a list with a stray entry', JSON.stringify([A, { latitude: 'north' }, 7, B]), [A, B], 'partly'],
    ['a latitude off the earth', JSON.stringify([{ latitude: 91, longitude: 120 }]), [], 'malformed'],
  ])('reads %s', (_case, text, points, problem) => {
    expect(parsePoints(text)).toEqual({ points, problem })
  })
})

describe('the site map\'s shapes', () => {
  it('numbers the markers from 0 in the order of the points and runs one line through them', () => {
    expect(siteMarkers([A, B, C]).map((m) => [m.id, m.latitude, m.width, m.height, m.iconPath])).toEqual([
      [0, A.latitude, 30, 30, '/static/image/map_maker.png'],
      [1, B.latitude, 30, 30, '/static/image/map_maker.png'],
      [2, C.latitude, 30, 30, '/static/image/map_maker.png'],
    ])
    expect(siteLine([A, B, C])).toEqual({ points: [A, B, C], color: '#EC991D', width: 8, borderColor: '#E27517', borderWidth: 8 })
  })
})

describe('the range map', () => {
  it('draws two circles of three and five kilometres around the worker\'s point', () => {
    const range = parseRange(JSON.stringify({ ...A, autoDistance: 3000, maxDistance: 5000 }))!
    expect(rangeCircles(range)).toEqual([
      { ...A, radius: 3000, color: '#3A81F5', fillColor: '#3A81F56A', strokeWidth: 1 },
      { ...A, radius: 5000, color: '#4484F0', fillColor: '#4484F06A', strokeWidth: 1 },
    ])
  })

  // An absent radius and -5 both become 0, so a bad radius keeps the point, whereas an absent
  // point voids the whole range.
  it.each([
    ['no query', undefined, null],
    ['broken JSON', '{', null],
    ['no point', JSON.stringify({ autoDistance: 3000 }), null],
    ['radii missing or below zero', JSON.stringify({ ...A, maxDistance: -5 }), { ...A, autoDistance: 0, maxDistance: 0 }],
  ])('reads %s', (_case, text, range) => {
    expect(parseRange(text)).toEqual(range)
  })
})

describe('splitColour', () => {
  // Hex 6A is 106, and 106 / 255 = 0.4157, rounded to three decimals 0.416.
  it.each([
    ['#3A81F56A', '#3A81F5', 0.416],
    ['#3A81F5', '#3A81F5', 1],
    ['red', 'red', 1],
  ])('splits %s', (input, colour, opacity) => {
    expect(splitColour(input)).toEqual({ colour, opacity })
  })
})
