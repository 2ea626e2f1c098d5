/*
 * Mounts the single-choice tree picker with two top-level nodes and reads the choice back through
 * its exposed getSelectedVal, as a page would. It also checks the size the picker takes from a
 * faked window, and then the height calculation alone, without a component.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fake, flush } from '@/test/page'
import { allByRole, byRole } from '@/test/queries'
import type { TreeField, TreeNode } from '../tz-tree/types'
import TzSelectionTree from './tz-selection-tree.vue'
import type { TzSelectionTreeExposed } from './types'
import { selectionTreeHeight } from './utils'

const FIELD: TreeField = { key: 'value', label: 'label', children: 'children', extendText: 'extendText' }
const DATA: TreeNode[] = [
  { value: '1', label: '现场情况', children: [{ value: '11', label: '水电点位', children: [] }] },
  { value: '2', label: '客户沟通', children: [] },
]

function mountPicker(selected: TreeNode[] = []) {
  return mount(TzSelectionTree, { props: { data: DATA, field: FIELD, selected }, attachTo: document.body })
}
/**
 * The exposed method is not part of the mounted wrapper's type, hence the cast through unknown.
 */
const api = (wrapper: ReturnType<typeof mountPicker>) => wrapper.vm as unknown as TzSelectionTreeExposed

describe('tz-selection-tree', () => {
  it('starts from the given selection and answers the choice made since', async () => {
    const wrapper = mountPicker([DATA[1]])
    await flush()
    expect(api(wrapper).getSelectedVal()).toEqual([DATA[1]])
    expect(allByRole(wrapper, 'radio').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])

    // The click goes to the row around the radio button, and it must bubble to reach a listener
    // placed higher up. The flush after it lets the new choice settle before it is read.
    await byRole(wrapper, 'radio', '现场情况').element.closest('.tz-tree__row')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flush()
    expect(api(wrapper).getSelectedVal()).toEqual([DATA[0]])
    // One entry only: the selection given at mounting must not be reported as a change.
    expect(wrapper.emitted('change')).toEqual([[DATA[0]]])
  })

  it('fills the window below the status bar and the bars', async () => {
    fake().script.system = { windowWidth: 375, windowHeight: 812, statusBarHeight: 44 }
    const wrapper = mountPicker()
    await flush()
    // ⌊750 × (812 − 44 − 108) / 375⌋ = 1320 units, drawn at 375 / 750 px each
    expect((wrapper.find('.tz-tree').element as HTMLElement).style.height).toBe('660px')
    expect((wrapper.element as HTMLElement).style.width).toBe('375px')
  })

  // The first row is 750 × (844 − 24 − 108) / 390 = 1369.2, rounded down to 1369. A window width
  // of 0 gives 0 rather than a division by zero.
  it.each([
    [{ windowWidth: 390, windowHeight: 844, statusBarHeight: 24 }, 1369],
    [{ windowWidth: 360, windowHeight: 640, statusBarHeight: 0 }, 1108],
    [{ windowWidth: 0, windowHeight: 640, statusBarHeight: 0 }, 0],
  ])('its height for %o is %i units', (window, units) => {
    expect(selectionTreeHeight(window)).toBe(units)
  })
})
