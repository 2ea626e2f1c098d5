// The placeholders of request pages: how many bars they draw and how wide, in 1/750 of the
// screen width (none: the whole line).
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import SkGeneralList from '../sk-general-list/sk-general-list.vue'
import SkOrderInfo from '../sk-order-info/sk-order-info.vue'
import SkBar from './sk-bar.vue'
import SkGeneralDetail from './sk-general-detail.vue'

/**
 * The bar widths of one list card in drawing order; 0 stands for a bar that was given no width.
 */
const CARD = [200, 400, 0, 0]

describe('request placeholders', () => {
  it.each<[string, Component, Record<string, unknown>, number[][]]>([
    ['a list, four cards by default', SkGeneralList, {}, [CARD, CARD, CARD, CARD]],
    ['a list of two cards', SkGeneralList, { rowCount: 2 }, [CARD, CARD]],
    ['a details card by default', SkGeneralDetail, {}, [300, 400, 400, 400, 500].map((w) => [150, w])],
    ['a details card of two lines', SkGeneralDetail, { valueWidths: [120, 640] }, [[150, 120], [150, 640]]],
    ['the order summary by default', SkOrderInfo, {}, [[300, 400, 500, 650]]],
  ])('draws %s', (_, component, props, rows) => {
    const wrapper = mount(component, { props })
    const groups = wrapper.findAll('.sk-general-list__card, .sk-general-detail__line')
    const bars = wrapper.findAllComponents(SkBar)
    // Bars are grouped by the card or line that contains them, so a bar in the wrong group fails
    // the test. The order summary has neither element, so its bars form one group and its expected
    // value is a list holding one list.
    const scopes = groups.length ? groups.map((g) => bars.filter((bar) => g.element.contains(bar.element))) : [bars]
    // A missing width becomes 0 here, to match the zeros in the expected rows.
    const units = scopes.map((inScope) => inScope.map((bar) => bar.props('units') ?? 0))
    expect(units).toEqual(rows)
  })
})
