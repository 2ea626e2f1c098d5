// The message record and the source types that route a message.
import { describe, expect, it } from 'vitest'
import { MessageSourceType, MessageType, YesNo } from '@/unit/codes'
import { createMessageRecord, sourceTypeOf } from './record'

describe('createMessageRecord', () => {
  // Called with no payload, so this also fixes that an unsent sourceType gets
  // WORKER_OFFLINE_APPLY; null is kept for a value that was sent but names no known type.
  it('fills every field with its default', () => {
    expect(createMessageRecord()).toEqual({
      id: '',
      orderId: '',
      messageType: MessageType.WAIT,
      messageTypeText: '',
      urgency: YesNo.Yes,
      createTime: '',
      title: '',
      content: '',
      sourceId: '',
      sourceType: MessageSourceType.WORKER_OFFLINE_APPLY,
      readStatus: YesNo.No,
      extraParamVO: { address: '', orderId: '', project: '', linkFlag: 0 },
    })
  })

  it('takes numeric text for codes and ids, and keeps unknown source types from routing anywhere', () => {
    // '14' parses as a number yet is no member of MessageSourceType, so the field becomes null and
    // not the default, while a null extraParamVO still yields the full nested record.
    const record = createMessageRecord({ id: 186, readStatus: '1', urgency: '0', sourceType: '14', extraParamVO: null })
    expect(record).toMatchObject({ id: '186', readStatus: YesNo.Yes, urgency: YesNo.No, sourceType: null })
    expect(record.extraParamVO).toEqual({ address: '', orderId: '', project: '', linkFlag: 0 })
  })
})

describe('sourceTypeOf', () => {
  // Blanks around digits are accepted, but '9a' is refused whole instead of being cut down to 9,
  // and true does not count as 1.
  it.each([
    [4, MessageSourceType.WORKER_PROBLEM_FEEDBACK],
    ['26', MessageSourceType.ORDER_PROBLEM_FEEDBACK],
    [' 9 ', MessageSourceType.ORDER_INFO],
    [14, null],
    ['', null],
    [null, null],
    [true, null],
    ['9a', null],
  ])('%j is %j', (value, expected) => {
    expect(sourceTypeOf(value)).toBe(expected)
  })
})
