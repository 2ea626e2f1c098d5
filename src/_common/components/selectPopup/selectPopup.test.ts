// The selection sheet: values found depth first, chosen records in the order of the values,
// options from a dictionary or from data filled in later, and what "确定选择" hands back.
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { flush } from '@/test/page'
import { byRole } from '@/test/queries'
import SelectPopup from './selectPopup.vue'
import type { SelectOption } from './types'
import { chosenOf, lookup } from './utils'

/**
 * Value 1 sits on a top-level option and on a child of another, so looking it up must give two
 * records. The text '5' is there for the number 5 to miss, and 311 lies one level deeper than the
 * sheet draws.
 */
const TREE: SelectOption[] = [
  { label: '水电', value: 1 },
  { label: '泥瓦', value: 2, children: [{ label: '贴砖', value: 21 }, { label: '找平', value: 22 }] },
  { label: '木工', value: 3, children: [{ label: '吊顶', value: 31, children: [{ label: '石膏板', value: 311 }] }] },
  // a child that shares its value with a top-level option, and a text value that looks like a number
  { label: '安装', value: 4, children: [{ label: '水电复查', value: 1 }] },
  { label: '其他', value: '5' },
]

const labels = (list: readonly SelectOption[]) => list.map((o) => o.label)

describe('lookup and chosenOf', () => {
  it.each([
    ['a top-level option', 2, ['泥瓦']],
    ['a child', 22, ['找平']],
    ['a grandchild, which the sheet does not draw', 311, ['石膏板']],
    ['every option of the value, depth first', 1, ['水电', '水电复查']],
    ['strict equality: the number does not find the text', 5, []],
    ['the text value', '5', ['其他']],
    ['nothing for no value', null, []],
  ])('finds %s', (_, value, expected) => {
    expect(labels(lookup(TREE, value))).toEqual(expected)
  })

  // Each value starts its own walk of the tree, so [22, 2, 31] gives 找平 before its parent 泥瓦,
  // although the tree holds the parent first. In single mode a list counts as its first entry, and
  // 0 finds nothing because no option has that value.
  it.each([
    ['multiple, in the order of the values', [22, 2, 31], true, ['找平', '泥瓦', '吊顶']],
    ['multiple, without values', [], true, []],
    ['single, a value', 21, false, ['贴砖']],
    ['single, the one-entry list the sheet handed back', [21], false, ['贴砖']],
    ['single, the number 0 before any choice', 0, false, []],
  ])('chooses %s', (_, active, multiple, expected) => {
    expect(labels(chosenOf(TREE, active, multiple))).toEqual(expected)
  })
})

describe('selectPopup', () => {
  let server: FakeServer
  beforeEach(() => {
    server = createFakeServer().on('GET /system/dictionary/selectList', {
      data: [
        { label: '身体不适', value: 1 },
        { label: '家中有事', value: 2 },
      ],
    })
  })

  // The flush lets a dictionary request and the drawing after it finish, so a test can look for
  // options at once. The sheet starts open unless a test's props say otherwise.
  async function open(props: Record<string, unknown>): Promise<VueWrapper> {
    const wrapper = mount(SelectPopup, { props: { modelValue: true, ...props }, attachTo: document.body })
    await flush()
    return wrapper
  }

  const confirm = async (wrapper: VueWrapper) => {
    await byRole(wrapper, 'button', '确定选择').trigger('click')
    await flush()
  }

  it('opens multiple with both values marked and hands both back in the same order when confirmed unchanged', async () => {
    const wrapper = await open({ data: TREE, multiple: true, activeIds: [22, 1] })
    // Value 1 belongs to two options, so two values give three marks. Both sides are sorted
    // because this step checks which lines are marked, not their order.
    const marked = wrapper.findAll('.van-checkbox').filter((c) => c.attributes('aria-checked') === 'true').map((c) => c.text())
    expect(marked.sort()).toEqual(['水电', '水电复查', '找平'].sort())
    await confirm(wrapper)
    expect(labels(wrapper.emitted('confirm')![0][0] as SelectOption[])).toEqual(['找平', '水电', '水电复查'])
    // The values follow the records one for one, so 1 comes back twice: once for 水电 and once for
    // 水电复查.
    expect(wrapper.emitted('update:activeIds')![0][0]).toEqual([22, 1, 1])
    expect(wrapper.emitted('update:modelValue')![0][0]).toBe(false)
  })

  it('adds a marked option after those chosen before', async () => {
    const wrapper = await open({ data: TREE, multiple: true, activeIds: [3] })
    // 贴砖 stands before 木工 in the tree, so [3, 21] proves that a new mark goes to the end instead
    // of to its place in the tree.
    await wrapper.findAll('.van-checkbox').find((c) => c.text() === '贴砖')!.trigger('click')
    await confirm(wrapper)
    expect(wrapper.emitted('update:activeIds')![0][0]).toEqual([3, 21])
  })

  it('draws options with children as headings over their children, and a mark per choosable line', async () => {
    const wrapper = await open({ data: TREE })
    expect(wrapper.findAll('.select-popup__heading').map((h) => h.text())).toEqual(['泥瓦', '木工', '安装'])
    // 吊顶 has a child of its own and still gets a radio, because the sheet draws two levels and 石膏板
    // below it has no line.
    expect(wrapper.findAll('.van-radio').map((r) => r.text())).toEqual(['水电', '贴砖', '找平', '吊顶', '水电复查', '其他'])
  })

  it('takes the enabled entries of a dictionary and hands back the one marked', async () => {
    // No entry has the value 0, so the sheet opens with nothing marked.
    const wrapper = await open({ type: 'offline_reason', title: '下线原因', activeIds: 0 })
    expect(server.sent('GET /system/dictionary/selectList').map((r) => r.query)).toEqual([{ code: ['offline_reason'], status: ['1'] }])
    await wrapper.findAll('.van-radio').find((r) => r.text() === '家中有事')!.trigger('click')
    await confirm(wrapper)
    // The server's entries carry no children, yet the record handed back has an empty list of
    // them.
    expect(wrapper.emitted('confirm')![0][0]).toEqual([{ label: '家中有事', value: 2, children: [] }])
  })

  it('confirms nothing chosen when nothing is marked in single mode', async () => {
    const wrapper = await open({ data: TREE, activeIds: 0 })
    await confirm(wrapper)
    expect(wrapper.emitted('confirm')![0][0]).toEqual([])
  })

  it('shows options from data that is filled after the sheet was made', async () => {
    const data: SelectOption[] = []
    const wrapper = await open({ data })
    expect(wrapper.findAll('.van-radio')).toHaveLength(0)
    // The slice is a new array, so this checks that a replaced prop is drawn, not that a change
    // inside the first array is noticed.
    await wrapper.setProps({ data: TREE.slice(0, 2) })
    expect(wrapper.findAll('.van-radio').map((r) => r.text())).toEqual(['水电', '贴砖', '找平'])
  })

  it('closes on the dimmed background without choosing anything', async () => {
    const wrapper = await open({ data: TREE, activeIds: 1 })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('update:modelValue')![0][0]).toBe(false)
    // An event that was never emitted reads as undefined, which tells closing apart from
    // confirming an empty choice.
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
