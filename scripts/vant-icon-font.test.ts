// The icon font plugin: the CDN copy goes from Vant's icon CSS, and a built stylesheet's inline
// font becomes a file beside it.
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { vantIconFont } from './vant-icon-font'

type OutputAsset = Rollup.OutputAsset
type OutputBundle = Rollup.OutputBundle
type PluginContext = Rollup.PluginContext

const FONT = Buffer.from('wOF2 glyphs')
const INLINE = `url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')})`

/** a built file as the bundle step sees it; the plugin reads only these fields */
function asset(fileName: string, source: string): OutputAsset {
  return { type: 'asset', fileName, source } as OutputAsset
}

/** runs the plugin's bundle step on the stylesheets given; returns them and the files it emitted */
function bundle(sheets: Record<string, string>) {
  const files: OutputBundle = {}
  for (const [name, css] of Object.entries(sheets)) files[name] = asset(name, css)
  const emitted: Array<{ fileName: string; source: Uint8Array }> = []
  const context = {
    emitFile(file: { fileName: string; source: Uint8Array }) {
      emitted.push(file)
      files[file.fileName] = asset(file.fileName, '')
      return file.fileName
    },
  } as unknown as PluginContext
  const hook = vantIconFont().generateBundle as (this: PluginContext, options: unknown, bundle: OutputBundle) => void
  hook.call(context, {}, files)
  const css = (name: string): string => String((files[name] as OutputAsset).source)
  return { css, emitted }
}

describe('the icon font plugin', () => {
  it('drops the CDN copy from Vant icon CSS and leaves other CSS alone', () => {
    const transform = vantIconFont().transform as (code: string, id: string) => { code: string } | null
    const src = `@font-face{src:${INLINE} format("woff2"),url(//at.alicdn.com/t/c/font_2553510_kfwma2yq1rs.woff?t=1694918397022) format("woff")}`
    expect(transform(src, '/app/node_modules/vant/es/icon/index.css')?.code).toBe(`@font-face{src:${INLINE} format("woff2")}`)
    expect(transform(src, '/app/src/styles/base.css')).toBeNull()
  })

  it('moves an inline font out of every stylesheet that holds it into one file beside them', () => {
    const { css, emitted } = bundle({
      'assets/icon-a.css': `.x{color:red}@font-face{font-family:vant-icon;src:${INLINE}format("woff2")}`,
      'assets/icon-b.css': `@font-face{src:${INLINE.replace('charset=utf-8;', '')}}`,
      'assets/plain.css': '.y{background:url(data:image/png;base64,AAAA)}',
    })
    expect(emitted).toHaveLength(1)
    const [font] = emitted
    expect(font.fileName).toMatch(/^assets\/vant-icon-[0-9a-f]{8}\.woff2$/)
    expect(Buffer.from(font.source).equals(FONT)).toBe(true)
    const local = `url(./${font.fileName.slice('assets/'.length)})`
    expect(css('assets/icon-a.css')).toBe(`.x{color:red}@font-face{font-family:vant-icon;src:${local}format("woff2")}`)
    expect(css('assets/icon-b.css')).toBe(`@font-face{src:${local}}`)
    expect(css('assets/plain.css')).toBe('.y{background:url(data:image/png;base64,AAAA)}')
  })
})
