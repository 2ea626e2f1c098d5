// The Vite plugin for Vant's icon font.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/** Vant's icon CSS, which carries the icon font inline and names a CDN copy after it */
const VANT_ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css/
/** a font inlined into a stylesheet as a data address */
const INLINE_WOFF2 = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/g

/**
 * The app loads nothing from outside, so the CDN copy goes. In a build the inlined font also
 * moves out into a file of its own beside the stylesheet: a stylesheet must be parsed whole
 * before the page it styles can paint, while a font file is fetched only once a glyph needs it.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id)) return null
      return { code: code.replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/, ''), map: null }
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        const dir = file.fileName.slice(0, file.fileName.lastIndexOf('/') + 1)
        const moved = css.replace(INLINE_WOFF2, (_whole, base64: string) => {
          const font = Buffer.from(base64, 'base64')
          const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
          if (!(dir + name in bundle)) this.emitFile({ type: 'asset', fileName: dir + name, source: font })
          return `url(./${name})`
        })
        if (moved !== css) file.source = moved
      }
    },
  }
}
