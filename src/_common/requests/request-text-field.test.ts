// The free-text field of request forms: what is typed reaches the record, cut at the kind's length.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RequestTextField from './request-text-field.vue'

describe('request-text-field', () => {
  it.each([
    ['a short text', '现场无法施工', '现场无法施工'],
    ['a text longer than the limit', '一二三四五六七八九十', '一二三四五六'],
  ])('hands %s to the record, within the limit', async (_, typed, kept) => {
    const wrapper = mount(RequestTextField, { props: { label: '退单说明', name: 'remark', maxlength: 6, modelValue: '' } })
    await wrapper.find('textarea').setValue(typed)
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual([kept])
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
    expect(wrapper.find('.van-field__word-limit').text()).toBe(`${kept.length}/6`)
  })
})
