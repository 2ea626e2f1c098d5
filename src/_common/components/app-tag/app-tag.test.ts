/*
 * Mounts the tag with different props and looks at the resulting span: its classes, inline colours
 * and text. One case goes through a parent render function to check what falls through to the
 * element.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import AppTag from './app-tag'

describe('AppTag', () => {
  it('draws its text in its colours as one plain element', () => {
    const wrapper = mount(AppTag, { props: { color: '#F5EDE2', textColor: '#8F685C' }, slots: { default: () => '高级' } })
    expect(wrapper.element.tagName).toBe('SPAN')
    expect(wrapper.text()).toBe('高级')
    // The exact list also shows that an unset size leaves no class behind, since its entry is
    // paired with false.
    expect(wrapper.classes()).toEqual(['van-tag', 'van-tag--default'])
    const style = (wrapper.element as HTMLElement).style
    // This relies on the test DOM returning hex colours as written; a browser would report them as
    // rgb().
    expect([style.color, style.background]).toEqual(['#8F685C', '#F5EDE2'])
  })

  it.each([
    [{ round: true }, 'van-tag--round'],
    [{ size: 'medium' as const }, 'van-tag--medium'],
  ])('with %j carries %s', (props, cls) => {
    const wrapper = mount(AppTag, { props, slots: { default: () => 'x' } })
    expect(wrapper.classes()).toContain(cls)
  })

  it('passes its class, role and click on to the element', async () => {
    const onClick = vi.fn()
    const wrapper = mount(() => h(AppTag, { class: 'online', role: 'button', onClick }, () => '上线'))
    const tag = wrapper.get('span')
    expect(tag.classes()).toContain('online')
    expect(tag.attributes('role')).toBe('button')
    await tag.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})
