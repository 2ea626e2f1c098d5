// The icon font a build cuts to the app's icons: the browser accepts it, and every icon a page
// shows is drawn by it rather than by a fallback font.
import { expect, test } from './fixtures'
import { openApp, signIn } from './support'

test('the icons of a page are drawn by the cut icon font', async ({ page }) => {
  await signIn(page)
  await openApp(page, '/#/pages/set/index')
  // the title bar's back arrow and the cells' arrows
  await expect(page.locator('.van-cell .van-icon').first()).toBeVisible()
  const report = await page.evaluate(async () => {
    await document.fonts.ready
    const faces: string[] = []
    document.fonts.forEach((f) => {
      if (f.family.replace(/"/g, '') === 'vant-icon') faces.push(f.status)
    })
    const chars = [...new Set(Array.from(document.querySelectorAll('.van-icon')).map((el) => getComputedStyle(el, '::before').content.replace(/"/g, '')))]
    /** the pixels of one character drawn in a font */
    const draw = (font: string, char: string): string => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 40
      const ctx = canvas.getContext('2d')!
      ctx.font = `32px ${font}`
      ctx.fillText(char, 4, 34)
      return canvas.toDataURL()
    }
    const blank = draw('sans-serif', '')
    // a glyph the font lacks falls back to another font: the same pixels as that font alone
    const undrawn = chars.filter((c) => draw('vant-icon, sans-serif', c) === draw('sans-serif', c) || draw('vant-icon, sans-serif', c) === blank)
    return { faces, chars: chars.length, undrawn }
  })
  expect(report.faces).toContain('loaded')
  expect(report.faces).not.toContain('error')
  expect(report.chars).toBeGreaterThan(1)
  expect(report.undrawn).toEqual([])
})
