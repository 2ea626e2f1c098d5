/*
 * Mounts the chip selection and checks what a tap emits in single and multiple mode, and that a
 * disabled one emits no change.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TzSelectionButton from './tz-selection-button.vue'

const source = [
  { key: 1, text: '甲' },
  { key: 2, text: '乙' },
]

describe('tz-selection-button', () => {
  it.each([
    [false, [1], [2]],
    [true, [1], [1, 2]],
    [true, [1, 2], [1]],
  ])('multiple %s: %o after tapping 乙 becomes %o, on both events', async (multiple, modelValue, next) => {
    const w = mount(TzSelectionButton, { props: { source, multiple, modelValue } })
    await w.findAll('button')[1].trigger('click')
    // One call with one argument is [[next]], so a second emission of either event would fail
    // here.
    expect([w.emitted('update:modelValue'), w.emitted('change')]).toEqual([[[next]], [[next]]])
  })

  it('ignores taps while disabled and marks the chosen chips', async () => {
    const w = mount(TzSelectionButton, { props: { source, modelValue: [2], disabled: true } })
    await w.findAll('button')[0].trigger('click')
    // Vue Test Utils' trigger skips a disabled element, so this raw event is what could reach a
    // handler.
    w.findAll('button')[0].element.dispatchEvent(new Event('click'))
    expect(w.emitted()).not.toHaveProperty('change')
    expect(w.findAll('button').map((b) => b.classes('tz-selection-button__chip--active'))).toEqual([false, true])
  })
})
