// The icon font plugin: the CDN copy goes from Vant's icon CSS, and a built stylesheet's inline
// font becomes a file beside it.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Rollup } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { cutIconCss, iconNamesIn, usedVantIcons, vantIconFont, vantIconTable } from './vant-icon-font'

type OutputAsset = Rollup.OutputAsset
type OutputBundle = Rollup.OutputBundle
type PluginContext = Rollup.PluginContext

/**
 * Not a real font. The bundle step only decodes, hashes and emits these bytes and never parses
 * them, so any content will do.
 */
const FONT = Buffer.from('wOF2 glyphs')
const INLINE = `url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')})`

/** a built file as the bundle step sees it; the plugin reads only these fields */
function asset(fileName: string, source: string): OutputAsset {
  return { type: 'asset', fileName, source } as OutputAsset
}

/** runs the plugin's bundle step on the stylesheets given; returns them and the files it emitted */
function bundle(sheets: Record<string, string>) {
  // The hook changes this object in place, so `css` below reads each sheet as the plugin left it.
  const files: OutputBundle = {}
  for (const [name, css] of Object.entries(sheets)) files[name] = asset(name, css)
  const emitted: Array<{ fileName: string; source: Uint8Array }> = []
  const context = {
    // Adds the emitted file to the bundle too, because the plugin looks its name up there before
    // emitting. Without this, a second sheet with the same font would emit it again.
    emitFile(file: { fileName: string; source: Uint8Array }) {
      emitted.push(file)
      files[file.fileName] = asset(file.fileName, '')
      return file.fileName
    },
  } as unknown as PluginContext
  // Rollup's type also allows a hook to be an object with a handler, hence the cast. `call`
  // supplies the context, since the plugin emits through `this.emitFile`.
  const hook = vantIconFont().generateBundle as (this: PluginContext, options: unknown, bundle: OutputBundle) => void
  hook.call(context, {}, files)
  const css = (name: string): string => String((files[name] as OutputAsset).source)
  return { css, emitted }
}

describe('the icon font plugin', () => {
  it('drops the CDN copy from Vant icon CSS and leaves other CSS alone', () => {
    // `configResolved` is not called here, so the plugin stays in its non-build mode: it drops the
    // CDN address but neither scans sources nor cuts the font.
    const transform = vantIconFont().transform as (code: string, id: string) => { code: string } | null
    const src = `@font-face{src:${INLINE} format("woff2"),url(//at.alicdn.com/t/c/font_2553510_kfwma2yq1rs.woff?t=1694918397022) format("woff")}`
    // The comma before the CDN address has to go with it, or the `src` list would end in a stray
    // comma.
    expect(transform(src, '/app/node_modules/vant/es/icon/index.css')?.code).toBe(`@font-face{src:${INLINE} format("woff2")}`)
    expect(transform(src, '/app/src/styles/base.css')).toBeNull()
  })

  it('moves an inline font out of every stylesheet that holds it into one file beside them', () => {
    // The two sheets write the address with and without the charset part. Both decode to the same
    // bytes, so they hash to the same name and share one file.
    const { css, emitted } = bundle({
      'assets/icon-a.css': `.x{color:red}@font-face{font-family:vant-icon;src:${INLINE}format("woff2")}`,
      'assets/icon-b.css': `@font-face{src:${INLINE.replace('charset=utf-8;', '')}}`,
      'assets/plain.css': '.y{background:url(data:image/png;base64,AAAA)}',
    })
    expect(emitted).toHaveLength(1)
    const [font] = emitted
    expect(font.fileName).toMatch(/^assets\/vant-icon-[0-9a-f]{8}\.woff2$/)
    expect(Buffer.from(font.source).equals(FONT)).toBe(true)
    // The address is relative to the stylesheet, so the folder is cut off:
    // assets/vant-icon-….woff2 is named as ./vant-icon-….woff2.
    const local = `url(./${font.fileName.slice('assets/'.length)})`
    expect(css('assets/icon-a.css')).toBe(`.x{color:red}@font-face{font-family:vant-icon;src:${local}format("woff2")}`)
    expect(css('assets/icon-b.css')).toBe(`@font-face{src:${local}}`)
    expect(css('assets/plain.css')).toBe('.y{background:url(data:image/png;base64,AAAA)}')
  })
})

describe('the icons a build keeps', () => {
  // Reads the installed package, so these tests must run from the project root and follow the
  // icons of that Vant release.
  const css = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
  const table = vantIconTable(css)

  it.each([
    ['a quoted name', `<van-icon name="phone-o" />`, ['phone-o']],
    ['a name in a script', `const icon = cond ? 'arrow-up' : "arrow-down"`, ['arrow-down', 'arrow-up']],
    ['an icon class', `class: 'van-icon-success'`, ['success']],
    ['a name built from a template', 'name: `arrow-${direction}`', ['arrow-down', 'arrow-left', 'arrow-up']],
    ['a word that is no icon', `'successful' "phone-oo" 'van-icon'`, []],
  ])('finds %s', (_case, code, expected) => {
    // Names come out in the order found, hence the sort. The template case matches every name
    // starting with `arrow-`, including any `arrow-double…` ones, which are filtered out to keep
    // the expected list short.
    expect([...iconNamesIn(code, table.keys())].filter((n) => !n.startsWith('arrow-double')).sort()).toEqual(expected)
  })

  describe('in a code base', () => {
    // The folder is filled while the tests are being collected, before any of them runs;
    // `afterAll` removes it, taking away the link to node_modules but not what it points to.
    const root = mkdtempSync(join(tmpdir(), 'icons-'))
    afterAll(() => rmSync(root, { recursive: true, force: true }))
    mkdirSync(join(root, 'src/pages'), { recursive: true })
    mkdirSync(join(root, 'src/test'), { recursive: true })
    // `usedVantIcons` looks for Vant under the root it is given, so the temporary root needs its
    // own path to the real package.
    symlinkSync(resolve('node_modules'), join(root, 'node_modules'))
    writeFileSync(join(root, 'src/pages/a.vue'), `<template><van-cell is-link /><van-icon name="phone-o" /></template>`)
    // The import is matched by pattern, single quotes included, and leads to the Vant folder that
    // exports the function.
    writeFileSync(join(root, 'src/pages/b.ts'), `import { showSuccessToast } from 'vant'\nexport const run = () => showSuccessToast('ok')`)
    // Left out by its `.test.ts` ending; the helper below has an ordinary name and is left out by
    // its folder, src/test.
    writeFileSync(join(root, 'src/pages/b.test.ts'), `const icon = 'wechat'`)
    writeFileSync(join(root, 'src/test/helpers.ts'), `const icon = 'qq'`)

    it('keeps what the app and the Vant controls it uses can draw, and no other', () => {
      const used = usedVantIcons(root, table.keys())
      // the app's own, the cell's arrows and the success toast's tick
      for (const name of ['phone-o', 'arrow', 'arrow-left', 'arrow-down', 'success']) expect(used, name).toContain(name)
      // a share sheet's icons, and names in tests only
      for (const name of ['wechat-moments', 'weibo', 'wechat', 'qq']) expect(used, name).not.toContain(name)
      // A loose upper bound: it fails if the scan starts reaching nearly all of Vant, yet leaves
      // room for new icons.
      expect(used.size).toBeLessThan(table.size / 3)
    })
  })

  it('cuts the icon CSS and its font to the icons kept', () => {
    const cut = cutIconCss(css, new Set(['arrow-left', 'success']))
    expect(cut).toContain('.van-icon-arrow-left:before')
    expect(cut).toContain('.van-icon-success:before')
    expect(cut).not.toContain('.van-icon-search:before')
    expect(cut).not.toContain('font/woff2')
    // If the cut font is missing or written in another form, the match is null and the test fails
    // here with a type error.
    const font = Buffer.from(/url\(data:font\/woff;base64,([A-Za-z0-9+/=]+)\) format\("woff"\)/.exec(cut)![1], 'base64')
    // A WOFF file opens with this four-byte signature; latin1 turns each byte into one character.
    expect(font.toString('latin1', 0, 4)).toBe('wOFF')
    // two glyphs of the 25 KB font
    expect(font.length).toBeLessThan(2_000)
  })
})
