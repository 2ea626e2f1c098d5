/*
 * Mounts the icon on its own and through a parent render function, then inspects the one element
 * it draws. The glyph is chosen purely by a class built from the name, so the checks centre on the
 * class list.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import AppIcon from './app-icon'

describe('AppIcon', () => {
  it.each(['arrow', 'location-o', 'closed-eye'])('draws the font glyph %s as one plain element', (name) => {
    const wrapper = mount(AppIcon, { props: { name } })
    expect(wrapper.element.tagName).toBe('I')
    expect(wrapper.classes()).toEqual(['van-icon', `van-icon-${name}`])
    expect(wrapper.element.children).toHaveLength(0)
  })

  it('passes its class, role, label and click on to the element', async () => {
    const onClick = vi.fn()
    // Only name is a declared prop, so everything else here reaches the root element through Vue's
    // attribute fall-through.
    const wrapper = mount(() => h(AppIcon, { name: 'minus', class: 'remove', role: 'button', 'aria-label': '移除', onClick }))
    const icon = wrapper.get('i')
    expect(icon.classes()).toEqual(expect.arrayContaining(['van-icon', 'van-icon-minus', 'remove']))
    expect(icon.attributes('role')).toBe('button')
    expect(icon.attributes('aria-label')).toBe('移除')
    await icon.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('follows a changed name', async () => {
    const wrapper = mount(AppIcon, { props: { name: 'eye-o' } })
    await wrapper.setProps({ name: 'closed-eye' })
    expect(wrapper.classes()).toContain('van-icon-closed-eye')
    // The old glyph class has to go, or two glyph rules would apply to one element.
    expect(wrapper.classes()).not.toContain('van-icon-eye-o')
  })
})
