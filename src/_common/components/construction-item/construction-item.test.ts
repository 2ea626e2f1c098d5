/*
 * Checks the grouping of order lines by area as a plain function, then mounts the component with
 * one area's lines. A shared builder supplies complete lines, so each case states only the fields
 * it depends on.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createOrderItemEntry, type OrderItemEntry } from '@/_common/api/order'
import ConstructionItem from './construction-item.vue'
import { groupByArea } from './utils'

/**
 * The overrides are spread last, so they win over the defaults.
 */
const line = (id: string, functionAreaName: string, fields: Partial<OrderItemEntry> = {}): OrderItemEntry =>
  createOrderItemEntry({ id, functionAreaName, projectTypeName: '给水改造', baseProjectName: 'PPR给水管敷设', quantity: 6, unit: '米', ...fields })

describe('groupByArea', () => {
  it('puts an area that comes back later into its first group, groups in order of first occurrence', () => {
    const lines = [line('1', '卫生间'), line('2', '厨房'), line('3', '卫生间'), line('4', '主卧'), line('5', '厨房'), line('6', '卫生间')]
    expect(groupByArea(lines).map((g) => [g.functionAreaName, g.lines.map((l) => l.id)])).toEqual([
      ['卫生间', ['1', '3', '6']],
      ['厨房', ['2', '5']],
      ['主卧', ['4']],
    ])
  })
})

describe('construction-item', () => {
  it('shows the area, each line with its quantity and unit, and the remark only when given', () => {
    const w = mount(ConstructionItem, {
      props: { detail: [line('1', '卫生间', { contractAccountingRemark: '按实际测量面积结算' }), line('2', '卫生间', { quantity: 4.5, unit: '平方米' })] },
    })
    expect(w.find('.construction-item__title').text()).toBe('卫生间')
    expect(w.findAll('.construction-item__quantity').map((q) => q.text())).toEqual(['6米', '4.5平方米'])
    // Read through textContent because text() trims, which would hide the leading blank.
    expect(w.findAll('.construction-item__remark').map((r) => r.element.textContent)).toEqual([' 发包核算备注：按实际测量面积结算'])
    // the project form marks nothing
    expect(w.findAll('.van-tag')).toHaveLength(0)
  })

  // Zero counts as an addition, because only quantities below zero are removals.
  it.each([
    [3, '增'],
    [0, '增'],
    [-2, '减'],
  ])('in the change form marks quantity %s with %s', (quantity, mark) => {
    const w = mount(ConstructionItem, { props: { detail: [line('1', '厨房', { quantity })], type: 'change' } })
    expect(w.find('.van-tag').text()).toBe(mark)
  })
})
