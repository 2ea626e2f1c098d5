// Draws the app's icons and writes them as the TrueType font the launch step registers:
// npm run iconfont  ->  public/static/icon/iconfont.ttf
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { Readable } from 'node:stream'
import svg2ttf from 'svg2ttf'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import { ICONFONT_FAMILY, ICONS, type IconName } from '../src/_common/utils/common/iconfont'

/**
 * Relative to the working directory, so the script has to be started from the project root, as npm
 * run does.
 */
const TARGET = 'public/static/icon/iconfont.ttf'
/**
 * Serves as both the drawing grid and the font height, so one grid unit becomes one font unit. The
 * outlines are drawn to this number: changing it alone would shift or crop them.
 */
const EM = 1024

// Filled outlines on a 1024 grid; a hole runs the other way round from its outline.
const GLYPHS: Record<IconName, string> = {
  mapPin:
    'M512 64C335 64 192 207 192 384c0 240 320 576 320 576s320-336 320-576C832 207 689 64 512 64z' +
    'M512 512a128 128 0 1 1 0-256 128 128 0 0 1 0 256z',
  phone:
    'M877 700l-135-90c-26-17-61-12-81 12l-40 48c-11 13-30 17-45 9-86-45-157-116-202-202-8-15-4-34 9-45l48-40' +
    'c24-20 29-55 12-81L353 176c-19-29-58-38-88-19l-77 48c-36 23-57 63-53 106 18 232 278 492 510 510 43 4 83-17 106-53' +
    'l48-77c19-30 10-69-19-88z',
  arrowRight: 'M358 160l-58 58 294 294-294 294 58 58 352-352z',
  camera:
    'M384 160l-64 96H192c-53 0-96 43-96 96v416c0 53 43 96 96 96h640c53 0 96-43 96-96V352c0-53-43-96-96-96H704l-64-96z' +
    'M512 736a176 176 0 1 1 0-352 176 176 0 0 1 0 352z',
  check: 'M384 690L192 498l-64 64 256 256 512-512-64-64z',
  clock:
    'M512 64a448 448 0 1 0 0 896 448 448 0 1 0 0-896z' +
    'M512 144a368 368 0 1 1 0 736 368 368 0 1 1 0-736z' +
    'M472 256h80v240h176v80H472z',
  plus: 'M464 160h96v304h304v96H560v304h-96V560H160v-96h304z',
  close: 'M225 293l68-68 219 219 219-219 68 68-219 219 219 219-68 68-219-219-219 219-68-68 219-219z',
}

/**
 * The font stream takes a glyph's name and characters from a metadata property on the stream it is
 * given, which a plain Readable lacks.
 */
type IconStream = Readable & { metadata: { name: string; unicode: string[] } }

function iconStream(name: IconName): IconStream {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${EM}" height="${EM}" viewBox="0 0 ${EM} ${EM}"><path d="${GLYPHS[name]}"/></svg>`
  return Object.assign(Readable.from([svg]), { metadata: { name, unicode: [ICONS[name]] } })
}

function svgFont(): Promise<string> {
  return new Promise((resolve, reject) => {
    // With a descent of 128 the baseline sits at grid y = 1024 - 128 = 896, and y turns upward:
    // the map pin's tip at y = 960 ends 64 units below it. Without normalize, glyphs keep their
    // drawn size and are not scaled to a common height.
    const font = new SVGIcons2SVGFontStream({ fontName: ICONFONT_FAMILY, fontHeight: EM, descent: 128, normalize: false })
    let out = ''
    font.on('data', (chunk: Buffer | string) => (out += chunk.toString()))
    font.on('end', () => resolve(out))
    font.on('error', reject)
    // ICONS sets the glyph order; the listeners are already attached, so a broken outline rejects
    // the promise.
    for (const name of Object.keys(ICONS) as IconName[]) font.write(iconStream(name))
    font.end()
  })
}

/**
 * The file is written only after the whole conversion has succeeded, so a failed one leaves the
 * previous font in place.
 */
async function main(): Promise<void> {
  // a fixed time stamp keeps the font the same byte for byte from one build to the next
  const ttf = svg2ttf(await svgFont(), { ts: 1_700_000_000, version: '1.0', description: 'Veltrane worker app icons' })
  mkdirSync(dirname(TARGET), { recursive: true })
  writeFileSync(TARGET, ttf.buffer)
  // Prints the code point in hex, so a character with code 58880 shows as U+E600.
  for (const [name, char] of Object.entries(ICONS)) console.log(`${name.padEnd(12)} U+${char.codePointAt(0)!.toString(16).toUpperCase()}`)
  console.log(`${TARGET}: ${ttf.buffer.length} bytes`)
}

void main()
