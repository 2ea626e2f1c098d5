// The app's icon font: the family the launch step registers and the character of each icon.
// scripts/build-iconfont.ts draws the glyphs; `npm run iconfont` writes the font.

export const ICONFONT_FAMILY = 'iconfont'
export const ICONFONT_SOURCE = '/static/icon/iconfont.ttf'

export const ICONS = {
  mapPin: '\ue601',
  phone: '\ue602',
  arrowRight: '\ue603',
  camera: '\ue604',
  check: '\ue605',
  clock: '\ue606',
  plus: '\ue607',
  close: '\ue608',
} as const

export type IconName = keyof typeof ICONS
