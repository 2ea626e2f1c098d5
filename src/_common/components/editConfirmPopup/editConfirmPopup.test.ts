// The sheet that asks before a submit: which events each button sends, and the dimmed page
// beside it that does not close it.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { byRole } from '@/test/queries'
import EditConfirmPopup from './editConfirmPopup.vue'

/**
 * Event name to its calls, each call being its argument list: [[]] is one call without arguments,
 * [[false]] one call with false.
 */
type Events = Record<string, unknown[][]>

describe('editConfirmPopup', () => {
  // With isAutomaticClose false the sheet sends no close request, so the parent has to set
  // modelValue to false itself.
  it.each<[string, string, Record<string, unknown>, Events]>([
    ['"确定提交" confirms and closes', '确定提交', {}, { confirm: [[]], 'update:modelValue': [[false]] }],
    ['"确定提交" only confirms when it is not to close itself', '确定提交', { isAutomaticClose: false }, { confirm: [[]] }],
    ['"取消" only closes', '取消', {}, { 'update:modelValue': [[false]] }],
  ])('%s', async (_, button, props, events) => {
    const wrapper = mount(EditConfirmPopup, { props: { modelValue: true, title: '确认下线申请', ...props }, slots: { default: '<p>下线原因:家中有事</p>' } })
    expect(byRole(wrapper, 'dialog', '确认下线申请').text()).toContain('下线原因:家中有事')
    await byRole(wrapper, 'button', button).trigger('click')
    const { confirm, 'update:modelValue': shown } = wrapper.emitted()
    // Only these two events are compared, since emitted() can also hold native ones such as the
    // click itself.
    expect({ ...(confirm ? { confirm } : {}), ...(shown ? { 'update:modelValue': shown } : {}) }).toEqual(events)
  })

  it('stays up when the dimmed page beside it is tapped', async () => {
    const wrapper = mount(EditConfirmPopup, { props: { modelValue: true } })
    await wrapper.find('.van-overlay').trigger('click')
    // The sheet never hides itself; closing is a request to the parent, so no event means it stays
    // up.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    // No title was passed, so the dialog is found under its fallback name.
    expect(byRole(wrapper, 'dialog', '确认框').exists()).toBe(true)
  })
})
