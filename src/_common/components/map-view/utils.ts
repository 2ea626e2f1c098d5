// What the map pages draw, worked out from their queries without a map: the site map's points,
// markers and line, the range map's point and two circles, and colours with their opacity.
import type { MapCircle, MapMarker, MapPoint, MapPolyline } from './types'

export const SITE_MARKER_PICTURE = '/static/image/map_maker.png'
export const RANGE_MARKER_PICTURE = '/static/location.png'

/** why a site map has nothing or not everything to draw; null when its query was sound */
export type PointsProblem = 'missing' | 'malformed' | 'partly' | null

export const POINTS_PROBLEM_TEXT: Record<Exclude<PointsProblem, null>, string> = {
  missing: '没有可显示的位置',
  malformed: '位置数据格式有误，无法显示',
  partly: '部分位置数据有误，已略过',
}

/** a number, or a number in text; null for anything else */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}

/** a point of the platform's, or null when it has no usable latitude and longitude */
export function readPoint(value: unknown): MapPoint | null {
  if (typeof value !== 'object' || value === null) return null
  const entry = value as Record<string, unknown>
  const latitude = coordinate(entry.latitude)
  const longitude = coordinate(entry.longitude)
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/**
 * the points of a site map's `points` query, a JSON list of points: a missing or empty text
 * or an empty list gives none; a text that is no JSON list gives none and is malformed; entries
 * that are no points are left out, and say so
 */
export function parsePoints(text: string | undefined): { points: MapPoint[]; problem: PointsProblem } {
  if (text === undefined || text.trim() === '') return { points: [], problem: 'missing' }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { points: [], problem: 'malformed' }
  }
  if (!Array.isArray(value)) return { points: [], problem: 'malformed' }
  const points = value.map(readPoint).filter((p): p is MapPoint => p !== null)
  if (points.length < value.length) return { points, problem: points.length ? 'partly' : 'malformed' }
  return { points, problem: points.length ? null : 'missing' }
}

/** one marker per point, numbered from 0 in the order of the list */
export function siteMarkers(points: readonly MapPoint[]): MapMarker[] {
  return points.map((p, id) => ({ id, latitude: p.latitude, longitude: p.longitude, iconPath: SITE_MARKER_PICTURE, width: 30, height: 30 }))
}

/** the one line through all points, in their order */
export function siteLine(points: readonly MapPoint[]): MapPolyline {
  return { points: points.map((p) => ({ ...p })), color: '#EC991D', width: 8, borderColor: '#E27517', borderWidth: 8 }
}

/** the worker's position and his two order-taking radii, as the range map's query holds them */
export interface PositionRange extends MapPoint {
  /** metres */
  autoDistance: number
  maxDistance: number
}

/** the range map's `location` query; null when it is missing or holds no usable point */
export function parseRange(text: string | undefined): PositionRange | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  const point = readPoint(value)
  if (!point) return null
  const entry = value as Record<string, unknown>
  const radius = (v: unknown): number => Math.max(0, coordinate(v) ?? 0)
  return { ...point, autoDistance: radius(entry.autoDistance), maxDistance: radius(entry.maxDistance) }
}

export const DEFAULT_RANGE_COLOUR = '#3A81F5'
export const MAX_RANGE_COLOUR = '#4484F0'

/** the default and the largest order-taking circle around the point */
export function rangeCircles(range: PositionRange): MapCircle[] {
  const at = { latitude: range.latitude, longitude: range.longitude }
  return [
    { ...at, radius: range.autoDistance, color: DEFAULT_RANGE_COLOUR, fillColor: `${DEFAULT_RANGE_COLOUR}6A`, strokeWidth: 1 },
    { ...at, radius: range.maxDistance, color: MAX_RANGE_COLOUR, fillColor: `${MAX_RANGE_COLOUR}6A`, strokeWidth: 1 },
  ]
}

/** "#RRGGBB" or "#RRGGBBAA" as a colour and its opacity; anything else passes as opaque */
export function splitColour(colour: string): { colour: string; opacity: number } {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour)
  if (!m) return { colour, opacity: 1 }
  return { colour: `#${m[1]}`, opacity: m[2] === undefined ? 1 : Math.round((parseInt(m[2], 16) / 255) * 1000) / 1000 }
}
