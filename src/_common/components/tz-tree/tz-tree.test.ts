/*
 * Drives the mounted tree through its roles and labels: a tap on a row checks a node, while the
 * arrow button only opens or closes a branch. The helpers find nodes by their accessible name and
 * wait for the updates, so the cases can compare the marks on screen with the emitted selections.
 * The last group calls checkNode directly, because the cascade between parents and children is
 * easier to follow on plain sets of keys.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flush } from '@/test/page'
import { allByRole, byRole } from '@/test/queries'
import TzTree from './tz-tree.vue'
import type { TreeField, TreeNode } from './types'
import { checkNode, isLeaf } from './utils'

const FIELD: TreeField = { key: 'value', label: 'label', children: 'children', extendText: 'extendText' }

/**
 * A function, so each mount gets its own nodes and no case can see another's changes. The second
 * node deliberately has no children field, unlike the leaves, which have an empty list.
 */
const TREE = (): TreeNode[] => [
  {
    value: 1,
    label: '现场情况',
    children: [
      { value: 11, label: '水电点位', extendText: '点位的位置与变更', children: [{ value: 111, label: '强电点位', children: [] }, { value: 112, label: '弱电点位', children: [] }] },
      { value: 12, label: '墙面空鼓', children: [] },
    ],
  },
  { value: 2, label: '客户沟通' },
]

function mountTree(props: Record<string, unknown> = {}) {
  const data = TREE()
  // The given props come last and can replace the field names or the data. The returned data is
  // always the fresh tree, so a case that overrides data must not compare against it.
  const wrapper = mount(TzTree, { props: { data, field: FIELD, ...props }, attachTo: document.body })
  return { wrapper, data }
}

/**
 * Reads the marks in the order they are found, as pairs of name and aria-checked. The state is the
 * text 'true' or 'false', which is why checkedNames compares with a string.
 */
const marks = (root: ReturnType<typeof mount>, role = 'radio') => allByRole(root, role).map((m) => [m.attributes('aria-label'), m.attributes('aria-checked')])
const checkedNames = (root: ReturnType<typeof mount>, role = 'radio') => marks(root, role).filter(([, c]) => c === 'true').map(([name]) => name)
const labels = (nodes: TreeNode[] | undefined) => (nodes ?? []).map((n) => n.label)

/**
 * Taps the row rather than the mark inside it. A node in a closed branch is not among the marks,
 * so its parents have to be expanded first.
 */
async function tapRow(wrapper: ReturnType<typeof mount>, name: string, role = 'radio') {
  await byRole(wrapper, role, name).element.closest('.tz-tree__row')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flush()
}

async function expand(wrapper: ReturnType<typeof mount>, name: string) {
  // The arrow's label starts with 展开 while the branch is closed and 收起 once it is open, so this
  // finds closed branches only.
  await byRole(wrapper, 'button', `展开${name}`).trigger('click')
  await flush()
}

describe('tz-tree', () => {
  it('with one choice, checks the tapped node alone and reports the selection and the node', async () => {
    const { wrapper, data } = mountTree({ multiple: false })
    await flush()
    await tapRow(wrapper, '现场情况')
    await tapRow(wrapper, '客户沟通')
    expect(checkedNames(wrapper)).toEqual(['客户沟通'])
    const updates = wrapper.emitted('update:selected') as TreeNode[][][]
    // Each update carries the whole selection, so the second list holds the new node alone instead
    // of adding to the first.
    expect(updates.map(([selection]) => labels(selection))).toEqual([['现场情况'], ['客户沟通']])
    expect((wrapper.emitted('change') as TreeNode[][]).map(([node]) => node)).toEqual([data[0], data[1]])
  })

  it('expands nothing on a tap; the arrow opens and closes a branch without checking it', async () => {
    const { wrapper } = mountTree({ multiple: false })
    await flush()
    await tapRow(wrapper, '现场情况')
    expect(marks(wrapper).map(([name]) => name)).toEqual(['现场情况', '客户沟通'])

    await expand(wrapper, '现场情况')
    expect(marks(wrapper).map(([name]) => name)).toEqual(['现场情况', '水电点位', '墙面空鼓', '客户沟通'])
    // The single update comes from the tap above; opening the branch must not add one.
    expect(wrapper.emitted('update:selected')).toHaveLength(1)
    await byRole(wrapper, 'button', '收起现场情况').trigger('click')
    await flush()
    expect(marks(wrapper).map(([name]) => name)).toEqual(['现场情况', '客户沟通'])
  })

  it('gives an arrow to every node but those with an empty list of children', async () => {
    const { wrapper } = mountTree()
    await flush()
    await expand(wrapper, '现场情况')
    const arrows = allByRole(wrapper, 'button').map((b) => b.attributes('aria-label'))
    // 客户沟通 has no children field at all, which makes it a branch
    expect(arrows).toEqual(['收起现场情况', '展开水电点位', '展开客户沟通'])
    // The first node has children and the second lacks the field, so neither is a leaf; only an
    // empty list makes one.
    expect(TREE().map((n) => isLeaf(n, FIELD))).toEqual([false, false])
  })

  it('with check boxes and strict checking, checks a parent and its children independently', async () => {
    const { wrapper } = mountTree({ multiple: true, checkStrictly: true })
    await flush()
    await expand(wrapper, '现场情况')
    await tapRow(wrapper, '现场情况', 'checkbox')
    expect(checkedNames(wrapper, 'checkbox')).toEqual(['现场情况'])
    await tapRow(wrapper, '墙面空鼓', 'checkbox')
    // The second tap on the parent unchecks it and must leave the child, checked in between, as it
    // is.
    await tapRow(wrapper, '现场情况', 'checkbox')
    expect(checkedNames(wrapper, 'checkbox')).toEqual(['墙面空鼓'])
    const updates = wrapper.emitted('update:selected') as TreeNode[][][]
    expect(labels(updates.at(-1)?.[0])).toEqual(['墙面空鼓'])
  })

  it('shows a selection set from outside on the next update, opening the branches above it', async () => {
    const { wrapper, data } = mountTree({ multiple: false })
    await flush()
    // These are the two nodes under 水电点位, on the third level, so showing one means opening both
    // branches above it.
    const deep = (data[0].children as TreeNode[])[0].children as TreeNode[]
    await wrapper.setProps({ selected: [deep[1]] })
    await nextTick()
    await nextTick()
    expect(checkedNames(wrapper)).toEqual(['弱电点位'])
    expect(allByRole(wrapper, 'button').map((b) => b.attributes('aria-label'))).toEqual(['收起现场情况', '收起水电点位', '展开客户沟通'])
    await wrapper.setProps({ selected: [] })
    await flush()
    expect(checkedNames(wrapper)).toEqual([])
  })

  it('takes a selection given before its data arrives once the data is there', async () => {
    // The selected key is the text '12' while the data has the number 12, so keys have to match as
    // text. The selected object is also not the one in the tree, so identity cannot be relied on.
    const wrapper = mount(TzTree, { props: { data: [], field: FIELD, multiple: false, selected: [{ value: '12', label: '墙面空鼓' }] }, attachTo: document.body })
    await flush()
    await wrapper.setProps({ data: TREE() })
    await flush()
    expect(checkedNames(wrapper)).toEqual(['墙面空鼓'])
  })

  it('reads ids and names by default, with the full name under the name', async () => {
    const wrapper = mount(TzTree, { props: { data: [{ id: 'a', name: '水电', fullName: '水电/强电', children: [] }] }, attachTo: document.body })
    await flush()
    // Neither multiple nor field is passed, so finding a check box here also pins the default
    // mode.
    expect(marks(wrapper, 'checkbox')).toEqual([['水电', 'false']])
    expect(wrapper.find('.tz-tree__extra').text()).toBe('水电/强电')
  })

  it('sizes its scroll area in screen units of the window width', async () => {
    const { wrapper } = mountTree({ height: 1500 })
    await flush()
    // the fake phone is 390 px wide: 1500 of 750 units is two widths
    expect((wrapper.element as HTMLElement).style.height).toBe('780px')
  })
})

describe('checking without strictness', () => {
  const data = TREE()
  const check = (keys: string[], key: string) => {
    // Searches the first root, its children and the children of its first child. Node 2 is not in
    // this list, so a case here cannot use its key.
    const node = [data[0], ...(data[0].children as TreeNode[]), ...((data[0].children as TreeNode[])[0].children as TreeNode[])].find((n) => String(n.value) === key)!
    // Sorted because the order in which checkNode adds keys does not matter to these cases.
    return [...checkNode(data, FIELD, new Set(keys), node, { multiple: true, checkStrictly: false })].sort()
  }

  // In the third case 112 joins 111, which completes 11; 11 and 12 together then complete 1. In
  // the fourth, losing 111 unchecks 11 and then 1, while 112 and 12 stay. In the last, 11 is still
  // unchecked, so 12 alone does not check 1.
  it.each([
    ['a parent takes its descendants with it', [], '1', ['1', '11', '111', '112', '12']],
    ['unchecking a parent clears its descendants', ['1', '11', '111', '112', '12'], '1', []],
    ['the last child checks its parents', ['111', '12'], '112', ['1', '11', '111', '112', '12']],
    ['a child unchecked unchecks its parents', ['1', '11', '111', '112', '12'], '111', ['112', '12']],
    ['one child of several leaves the parent as it was', [], '12', ['12']],
  ])('%s', (_, before, key, after) => {
    expect(check(before, key)).toEqual([...after].sort())
  })

  it('with one choice checks the node alone, whatever was checked', () => {
    // Keys 1 and 12 were checked before, and both must go even though strict checking is off.
    expect([...checkNode(data, FIELD, new Set(['1', '12']), data[1], { multiple: false, checkStrictly: false })]).toEqual(['2'])
  })
})
