// Finding things on screen as a worker does: by role and name, or by the text shown. Only what
// can be seen counts: a covered page of the stack is inert and aria-hidden, so nothing in it
// is found, just as nothing in it can be tapped.
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'

export type Root = VueWrapper | DOMWrapper<Element> | Element | Document

/** the roles the app's screens use, each with the elements that carry it without saying so */
const IMPLICIT: Record<string, string> = {
  button: 'button, input[type="button"], input[type="submit"]',
  link: 'a[href]',
  textbox: 'input:not([type]), input[type="text"], input[type="tel"], input[type="password"], input[type="search"], input[type="number"], textarea',
  checkbox: 'input[type="checkbox"]',
  heading: 'h1, h2, h3, h4, h5, h6',
  list: 'ul, ol',
  listitem: 'li',
  img: 'img[alt]:not([alt=""])',
}

function rootElement(root: Root): Element {
  if ('element' in root) return root.element
  return 'body' in root ? root.body : root
}

const squash = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim()

/** hidden from the worker: not rendered, or inside a covered page, or marked hidden */
function isHidden(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert') || node.hasAttribute('hidden')) return true
    if (node instanceof HTMLElement && node.style.display === 'none') return true
  }
  return false
}

/**
 * the element with that id closest to `el`: Vant gives every field the same ids under test,
 * so the label that belongs to a field is the one nearest to it
 */
function nearestWithId(el: Element, id: string): Element | null {
  for (let node: Element | null = el.parentElement; node; node = node.parentElement) {
    const found = node.querySelector(`[id="${id}"]`)
    if (found) return found
  }
  return null
}

/** the accessible name, as far as the app's controls need it */
export function accessibleName(el: Element): string {
  const label = el.getAttribute('aria-label')
  if (label) return squash(label)
  const labelledBy = el.getAttribute('aria-labelledby')
  if (labelledBy) {
    const names = labelledBy.split(/\s+/).map((id) => squash(nearestWithId(el, id)?.textContent))
    return names.filter(Boolean).join(' ')
  }
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    const byFor = el.id ? el.ownerDocument.querySelector(`label[for="${el.id}"]`) : null
    return squash(byFor?.textContent) || squash(el.getAttribute('placeholder'))
  }
  if (el instanceof HTMLImageElement) return squash(el.alt)
  return squash(el.textContent)
}

const matches = (text: string, name: string | RegExp): boolean => (typeof name === 'string' ? text === name : name.test(text))

/** every visible element with `role` (and, when given, that name) under `root` */
export function allByRole(root: Root, role: string, name?: string | RegExp): Array<DOMWrapper<Element>> {
  const selector = [`[role="${role}"]`, IMPLICIT[role]].filter(Boolean).join(', ')
  return [...rootElement(root).querySelectorAll(selector)]
    .filter((el) => !isHidden(el))
    .filter((el) => !el.hasAttribute('role') || el.getAttribute('role') === role)
    .filter((el) => name === undefined || matches(accessibleName(el), name))
    .map((el) => new DOMWrapper(el))
}

/** the one visible element with `role` and that name; fails the test when there is none or more */
export function byRole(root: Root, role: string, name?: string | RegExp): DOMWrapper<Element> {
  const found = allByRole(root, role, name)
  if (found.length !== 1) {
    const seen = allByRole(root, role).map((w) => JSON.stringify(accessibleName(w.element)))
    throw new Error(`expected one ${role}${name === undefined ? '' : ` named ${String(name)}`}, found ${found.length}; ${role}s on screen: ${seen.join(', ') || 'none'}`)
  }
  return found[0]
}

/** every visible innermost element whose own text is `text` */
export function allByText(root: Root, text: string | RegExp): Array<DOMWrapper<Element>> {
  const hits = [...rootElement(root).querySelectorAll('*')].filter(
    (el) => !['SCRIPT', 'STYLE'].includes(el.tagName) && !isHidden(el) && matches(squash(el.textContent), text),
  )
  // the innermost: an element none of whose children says it too
  return hits.filter((el) => !hits.some((other) => other !== el && el.contains(other))).map((el) => new DOMWrapper(el))
}

/** the one visible element showing `text`; fails the test when there is none or more */
export function byText(root: Root, text: string | RegExp): DOMWrapper<Element> {
  const found = allByText(root, text)
  if (found.length !== 1) throw new Error(`expected one element showing ${String(text)}, found ${found.length}`)
  return found[0]
}

/** whether something visible shows `text` */
export function shows(root: Root, text: string | RegExp): boolean {
  return allByText(root, text).length > 0
}
