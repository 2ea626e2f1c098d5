/*
 * Checks how a typed or pasted phone number is reduced to its digits, first in the function and
 * then through the mounted field.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useCodeCountdown } from '@/_common/hooks/useCodeCountdown'
import PhoneCodeFields from './phone-code-fields.vue'
import { normalisePhone } from './utils'

describe('normalisePhone', () => {
  // The prefix goes only when more than 11 digits are present: "+8613800000001" has 13 and loses
  // its 86, while "86123" has 5 and stays.
  it.each([
    ['13800000001', '13800000001'],
    ['138 0000 0001', '13800000001'],
    ['138-0000-0001', '13800000001'],
    ['+8613800000001', '13800000001'],
    ['+86 138 0000 0001', '13800000001'],
    ['008613800000001', '13800000001'],
    // typed digit by digit, the twelfth is refused
    ['138000000012', '13800000001'],
    // a number of its own that merely starts with 86 keeps its digits
    ['86123', '86123'],
    ['', ''],
  ])('%j reads as %j', (typed, phone) => {
    expect(normalisePhone(typed)).toBe(phone)
  })
})

describe('the number field', () => {
  it('keeps a pasted number whole', async () => {
    const model = ref({ phoneNum: '', phoneCode: '' })
    const Host = defineComponent({
      setup() {
        const countdown = useCodeCountdown({ request: async () => undefined })
        return () =>
          h(PhoneCodeFields, {
            phoneLabel: '手机号',
            countdown,
            modelValue: model.value,
            'onUpdate:modelValue': (value: typeof model.value) => (model.value = value),
          })
      },
    })
    const wrapper = mount(Host)
    // Sets the whole text at once, as a paste does. A field that cut its input to 11 characters
    // first would keep just "+86 138 000" and lose the rest.
    await wrapper.find('input[name="phoneNum"]').setValue('+86 138 0000 0001')
    expect(model.value.phoneNum).toBe('13800000001')
  })
})
