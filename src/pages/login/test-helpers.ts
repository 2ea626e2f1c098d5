// What the account pages' tests share: finding controls as a worker sees them, and reading
// what the fake platform recorded.
import type { DOMWrapper, mount } from '@vue/test-utils'
import { expect } from 'vitest'
import { fake, flush } from '@/test/page'
import type { HttpRequest } from '@/platform/types'

type Wrapper = ReturnType<typeof mount>

export function input(wrapper: Wrapper, placeholder: string, index = 0): DOMWrapper<HTMLInputElement> {
  const found = wrapper.findAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  expect(found.length, `an input with placeholder "${placeholder}"`).toBeGreaterThan(index)
  return found[index]
}

export function button(wrapper: Wrapper, text: string): DOMWrapper<HTMLButtonElement> {
  const found = wrapper.findAll<HTMLButtonElement>('button').find((b) => b.text().trim() === text)
  expect(found, `a button "${text}"`).toBeTruthy()
  return found!
}

/** taps a control and lets the page's promises settle */
export async function tap(target: DOMWrapper<Element>): Promise<void> {
  await target.trigger('click')
  await flush()
  await flush()
}

export async function type(wrapper: Wrapper, placeholder: string, value: string, index = 0): Promise<void> {
  await input(wrapper, placeholder, index).setValue(value)
  await flush()
}

/** the error texts under the fields, top to bottom */
export function fieldErrors(wrapper: Wrapper): string[] {
  return wrapper.findAll('.van-field__error-message').map((e) => e.text())
}

export function requestsTo(path: string): HttpRequest[] {
  return fake().record.requests.filter((r) => new URL(r.url, 'http://app').pathname === `/api${path}`)
}

export function toastTitles(): string[] {
  return fake().record.toasts.map((t) => t.title)
}

export function navigations(): string[] {
  return fake().record.navigations.map((n) => ('url' in n ? `${n.kind} ${n.url}` : `${n.kind} ${n.delta}`))
}
