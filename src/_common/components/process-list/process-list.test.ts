// The approval flow drawn as stages: neighbours of equal sortNum approve side by side, and the
// note boxes of one-approver stages follow the remark and whether more stages come.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createFlowStep, type FlowStep } from '@/_common/api/flow'
import { ApproveResult } from '@/unit/codes'
import ProcessList from './process-list.vue'
import { stagesOf } from './utils'

/**
 * The id joins number and name, such as `3-赵`, so approvers sharing a `sortNum` stay distinct. The
 * remark is empty unless given, which is what the cases without a note rely on.
 */
const step = (sortNum: number, userName: string, approveDescription = ''): FlowStep => createFlowStep({ id: `${sortNum}-${userName}`, sortNum, userName, approveDescription })

describe('stagesOf', () => {
  // A lone approver without a remark gets `blank` while another stage follows and `none` at the
  // end, as 王 and 赵 show in the last case. A remark wins in either position.
  it.each([
    ['no steps: only the heading', [], []],
    ['one step', [step(1, '王')], [{ names: ['王'], note: 'none' }]],
    ['1, 2, 2: one approver, then two side by side', [step(1, '王'), step(2, '刘'), step(2, '赵')], [{ names: ['王'], note: 'blank' }, { names: ['刘', '赵'], note: 'none' }]],
    ['all of one sortNum: one block', [step(3, '刘'), step(3, '赵'), step(3, '周')], [{ names: ['刘', '赵', '周'], note: 'none' }]],
    ['a remark on a middle stage', [step(1, '王', '请尽快'), step(2, '刘')], [{ names: ['王'], note: 'remark' }, { names: ['刘'], note: 'none' }]],
    ['a remark on the last stage', [step(1, '王'), step(2, '刘', '同意')], [{ names: ['王'], note: 'blank' }, { names: ['刘'], note: 'remark' }]],
    // equal numbers that are not neighbours are stages of their own, in the order received
    ['2, 3, 2 in that order', [step(2, '刘'), step(3, '周'), step(2, '赵')], [{ names: ['刘'], note: 'blank' }, { names: ['周'], note: 'blank' }, { names: ['赵'], note: 'none' }]],
  ])('%s', (_, steps, expected) => {
    // Reduces each stage to names and note, so the table stays readable and other fields of a step
    // do not matter to it.
    expect(stagesOf(steps).map((s) => ({ names: s.steps.map((x) => x.userName), note: s.note }))).toEqual(expected)
  })
})

describe('process-list', () => {
  it('draws one approver with a grey remark, a white spacer, and a parallel block with its own remarks', () => {
    // Four steps make three stages, because the two with `sortNum` 3 are neighbours. The first has
    // a remark, the second has none but is followed by another, and the third holds one member
    // with a remark and one without.
    const steps = [
      step(1, '王建国', '材料已备齐'),
      step(2, '刘志刚'),
      { ...step(3, '赵敏', '同意'), approveResult: ApproveResult.AGREE, approveResultText: '同意' },
      { ...step(3, '周建华'), approveResultText: '待审批' },
    ]
    const wrapper = mount(ProcessList, { props: { data: steps } })
    const stages = wrapper.findAll('.process-list__stage')
    expect(stages.map((s) => s.findAll('.process-list-item__name').map((n) => n.text()))).toEqual([['王建国'], ['刘志刚'], ['赵敏', '周建华']])
    expect(stages[0].find('.process-list__note').text()).toBe('材料已备齐')
    expect(stages[1].find('.process-list__note--blank').exists()).toBe(true)
    // One note for two members: 周建华 left no remark and gets no box.
    expect(stages[2].findAll('.process-list__member-note').map((n) => n.text())).toEqual(['同意'])
    // The text comes from `approveResultText`, while the agreed style belongs to the step whose
    // `approveResult` is `AGREE`.
    expect(stages[2].find('.process-list-item__decision--agreed').text()).toBe('同意')
    expect(wrapper.find('h2').text()).toBe('审批流程')
  })

  it('follows its data when the flow is loaded again', async () => {
    const wrapper = mount(ProcessList, { props: { data: [step(1, '王建国')] } })
    // Replaces the whole array, as loading again does. The stages must be worked out from the
    // current prop, not once at setup, for the parallel block to appear.
    await wrapper.setProps({ data: [step(1, '王建国'), step(2, '刘志刚'), step(2, '赵敏')] })
    expect(wrapper.findAll('.process-list__stage')).toHaveLength(2)
    expect(wrapper.find('.process-list__parallel').findAll('.process-list-item')).toHaveLength(2)
  })

  it('shows the head picture for an approver without one and the bucket address otherwise', () => {
    const wrapper = mount(ProcessList, { props: { data: [step(1, '王建国'), { ...step(2, '刘志刚'), personAvatar: 'worker/head/a.png' }] } })
    const pictures = wrapper.findAll('img').map((i) => i.attributes('src'))
    expect(pictures[0]).toBe('/static/image/head.png')
    // The step holds a relative path and the picture needs a full address. The pattern fixes the
    // scheme and the path but leaves the host open, so the test does not depend on the configured
    // bucket.
    expect(pictures[1]).toMatch(/^https?:\/\/.+\/worker\/head\/a\.png$/)
  })
})
