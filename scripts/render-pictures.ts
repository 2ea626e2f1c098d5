// Renders the app's pictures from their SVG sources in pictures/ to the PNG files the pages
// name under public/static/. Run after changing a source: npm run pictures
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'

const SOURCE = 'pictures'
const TARGET = 'public/static'

/**
 * Walks subfolders recursively. Each path returned still starts with the folder passed in, which
 * is what lets `main` take it relative to `SOURCE`.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return name.endsWith('.svg') ? [path] : []
  })
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  // Two device pixels per CSS pixel: a 64x64 source becomes a 128x128 PNG.
  const page = await browser.newPage({ deviceScaleFactor: 2 })
  for (const file of sources(SOURCE)) {
    const svg = readFileSync(file, 'utf8')
    // Takes the first whole number in a `width="…"` in the text, so the root element's must come
    // first. With no such match, as for "100%", 64 is used.
    const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 64)
    const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 64)
    await page.setViewportSize({ width, height })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    // pictures/a/b.svg goes to public/static/a/b.png.
    const out = join(TARGET, relative(SOURCE, file)).replace(/\.svg$/, '.png')
    mkdirSync(dirname(out), { recursive: true })
    // Without `omitBackground`, transparent parts would come out white.
    await page.locator('svg').first().screenshot({ path: out, omitBackground: true })
    console.log(`${file} -> ${out} (${width}x${height} @2x)`)
  }
  await browser.close()
}

void main()
