// What a page shows, read in the browser: the page on top, whether its frame (title bar, tab
// bar) is there, markup from data that became real elements, texts that run out of their card
// sideways without being clipped, and texts no worker should see ("undefined", "NaN"...). Used
// by the bad-data sweep (scripts/check-bad-data.ts) and the browser tests; the function runs in
// the page, so it takes nothing from around it.

export interface PageLook {
  /** the route of the page on top */
  route: string
  framed: boolean
  markup: string[]
  overflow: string[]
  /** texts of a value that was not there or not a text */
  junk: string[]
  /** loading placeholders still shown */
  busy: string[]
}

/** reads the page on top; `frame` is the selector of its frame when it has no title bar */
export function inspectPage(args: { route: string; tab: boolean; frame: string }): PageLook {
  const visible = (el: Element | null): el is HTMLElement => {
    if (!(el instanceof HTMLElement)) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const hosts = Array.from(document.querySelectorAll<HTMLElement>('[data-route]')).filter(visible)
  // the page on top: the last one shown
  const host = hosts.filter((h) => h.getAttribute('aria-hidden') !== 'true').at(-1) ?? null
  const route = host?.dataset.route ?? ''
  const titleBar = host ? Array.from(host.querySelectorAll(args.frame || '.title-bar, .van-nav-bar')).some(visible) : false
  const tabBar = Array.from(document.querySelectorAll('nav.tab-bar')).some(visible)
  const framed = route === args.route && (args.tab ? tabBar : titleBar)

  const describe = (el: Element): string => {
    const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''
    const parent = el.parentElement
    const pcls = parent && typeof parent.className === 'string' && parent.className.trim() ? `.${parent.className.trim().split(/\s+/)[0]}` : ''
    return `${parent ? `${parent.tagName.toLowerCase()}${pcls} > ` : ''}${el.tagName.toLowerCase()}${cls}`
  }

  const markup: string[] = []
  for (const img of Array.from(document.querySelectorAll('img[src="x"]'))) markup.push(`img[src=x] in ${describe(img.parentElement ?? img)}`)
  for (const b of Array.from(document.querySelectorAll('b'))) if (b.textContent?.includes('加粗')) markup.push(`<b> in ${describe(b.parentElement ?? b)}`)
  for (const s of Array.from(document.querySelectorAll('script'))) if (s.textContent?.includes('alert(2)')) markup.push(`<script> in ${describe(s.parentElement ?? s)}`)

  // a card: the nearest box that draws itself (a background, a border, a shadow or round corners)
  const drawn = (el: Element): boolean => {
    const style = getComputedStyle(el)
    const background = style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent'
    return background || style.boxShadow !== 'none' || parseFloat(style.borderTopLeftRadius) > 0 || parseFloat(style.borderLeftWidth) > 0 || parseFloat(style.borderRightWidth) > 0
  }
  const clips = (el: Element): boolean => {
    const style = getComputedStyle(el)
    return style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
  }
  const overflow: string[] = []
  const seen = new Set<Element>()
  for (const el of host ? [host, ...Array.from(host.querySelectorAll('*'))] : []) {
    if (!visible(el) || el instanceof SVGElement) continue
    const own = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
    if (!own.length) continue
    const range = document.createRange()
    let left = Infinity
    let right = -Infinity
    for (const node of own) {
      range.selectNodeContents(node)
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0) continue
        left = Math.min(left, rect.left)
        right = Math.max(right, rect.right)
      }
    }
    if (!Number.isFinite(left)) continue
    // the box the text must stay in; any clipping box on the way keeps it in
    let card: Element | null = null
    let clipped = false
    for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
      // the page itself is the screen: what leaves it is out of sight, not clipped by design
      if (box === host) {
        card = host
        break
      }
      if (clips(box)) {
        clipped = true
        break
      }
      if (drawn(box)) {
        card = box
        break
      }
    }
    if (clipped || !card) continue
    const bounds = card.getBoundingClientRect()
    const out = Math.max(right - bounds.right, bounds.left - left)
    if (out > 1 && !seen.has(card)) {
      seen.add(card)
      overflow.push(`${describe(el)} runs ${Math.round(out)} px out of ${card === el ? 'itself' : describe(card)}`)
    }
  }
  // the whole page sliding sideways counts too
  const doc = document.scrollingElement
  if (doc && doc.scrollWidth > window.innerWidth + 1) overflow.push(`the document is ${doc.scrollWidth - window.innerWidth} px wider than the screen`)
  // what a missing or mistyped value turns into when it is printed as it is
  const junk: string[] = []
  const JUNK = /(^|[^A-Za-z])(undefined|NaN|null|\[object Object\]|Invalid Date)([^A-Za-z]|$)/
  for (const el of host ? [host, ...Array.from(host.querySelectorAll('*'))] : []) {
    if (!visible(el)) continue
    for (const node of Array.from(el.childNodes)) {
      const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : ''
      if (JUNK.test(text)) junk.push(`${describe(el)} shows "${text.trim().slice(0, 60)}"`)
    }
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      for (const [name, value] of [['placeholder', el.placeholder], ['value', el.value]]) {
        if (JUNK.test(value)) junk.push(`${describe(el)} has ${name} "${value.slice(0, 60)}"`)
      }
    }
  }
  const busy = host ? Array.from(host.querySelectorAll('[aria-busy="true"]')).filter(visible).map(describe) : []
  return { route, framed, markup, overflow, junk, busy }
}

