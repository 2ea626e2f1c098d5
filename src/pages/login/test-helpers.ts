// What the account pages' tests share: the controls as a worker finds them, by role and
// label, on the page on top of the app.
import type { DOMWrapper } from '@vue/test-utils'
import type { AppHarness } from '@/test/app'
import { fake } from '@/test/page'
import { byRole } from '@/test/queries'

export const button = (app: AppHarness, name: string): DOMWrapper<Element> => byRole(app.page(), 'button', name)

/** a text or password field, by its label */
export const field = (app: AppHarness, label: string): DOMWrapper<HTMLInputElement> => byRole(app.page(), 'textbox', label) as DOMWrapper<HTMLInputElement>

export const valueOf = (app: AppHarness, label: string): string => field(app, label).element.value

export async function type(app: AppHarness, label: string, value: string): Promise<void> {
  await field(app, label).setValue(value)
  await app.settle()
}

/** the error texts under the fields, top to bottom */
export const fieldErrors = (app: AppHarness): string[] => app.page().findAll('.van-field__error-message').map((e) => e.text())

export const toasts = (): Array<[string, string]> => fake().record.toasts.map((t) => [t.title, t.icon])
