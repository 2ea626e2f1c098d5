/*
 * Drives a mounted filter bar through clicks and typing, and checks the records that its confirm
 * event carries. The mount helper returns the wrapper together with a reader of the records sent
 * so far, and the tap helpers click and then wait for the drawing to settle, so each step sees
 * what the last one left. Drawer tests open the drawer, change items and confirm, while strip
 * tests expect records without the drawer. The clock is faked for every test, so the search delay
 * can be checked to the millisecond.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fake, flush } from '@/test/page'
import { allByRole, byRole, shows } from '@/test/queries'
import { DateRangeKind } from '@/unit/codes'
import TzFilter from './tz-filter.vue'
import { FilterCategory, FilterMenuCategory, type FilterOption, type FilterRecord } from './types'

const STATES = [
  { key: 1, text: '正常' },
  { key: 2, text: '迟到' },
  { key: 3, text: '缺卡' },
]

interface Mounted {
  wrapper: VueWrapper
  /** every record the bar has emitted, oldest first */
  sent(): FilterRecord[]
}

/**
 * The emitted events are read anew at each call, so one reader serves for checks before and after
 * a step. Every emission is a list of arguments, of which the record is the first; a bar that has
 * sent nothing gives an empty list instead of undefined.
 */
function mountFilter(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}): Mounted {
  const wrapper = mount(TzFilter, { props, slots, attachTo: document.body })
  return { wrapper, sent: () => (wrapper.emitted('confirm') ?? []).map(([v]) => v as FilterRecord) }
}

/**
 * The test's own settings are spread last, so they can replace the three states or switch multiple
 * off. Without them the value is a list of keys.
 */
const selection = (field: string, extra: Record<string, unknown> = {}): FilterOption => ({
  title: field,
  field,
  catg: FilterCategory.Selection,
  extra: { source: STATES, multiple: true, ...extra },
})

const button = (name: string | RegExp) => byRole(document, 'button', name)
/**
 * The search stays inside the drawer, so a button elsewhere in the document cannot be taken for a
 * chip.
 */
const chip = (text: string) => byRole(document.querySelector('.tz-filter__drawer')!, 'button', text)
const chosenChips = (): string[] => allByRole(document, 'button').filter((b) => b.attributes('aria-pressed') === 'true').map((b) => b.text())

/**
 * The flush after the click is needed because a popup opens or a chip changes in a later update; a
 * check straight after the click could still see the old state.
 */
async function tap(target: { trigger(event: string): Promise<void> }): Promise<void> {
  await target.trigger('click')
  await flush()
}

async function openDrawer(): Promise<void> {
  await tap(button('筛选'))
}

async function confirmDrawer(): Promise<void> {
  await tap(button('确认'))
}

/**
 * A closed popup can leave its overlay in the document with display none, so the first one not
 * hidden that way is clicked. With no such overlay the helper throws.
 */
async function tapOverlay(): Promise<void> {
  const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none')!
  overlay.click()
  await flush()
}

// The fake clock must be in place before the bar is mounted, or a timer it starts would run in
// real time and the advances below would not reach it.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('tz-filter search', () => {
  it('emits once, 500 ms after the last of three quick keystrokes, on a bar without options', async () => {
    const f = mountFilter()
    expect(allByRole(document, 'button', '筛选')).toEqual([])
    expect(f.wrapper.find('.tz-filter__menu').exists()).toBe(false)
    const input = byRole(f.wrapper, 'textbox', '请输入')
    for (const text of ['a', 'ab', 'abc']) {
      await input.setValue(text)
      await vi.advanceTimersByTimeAsync(200)
    }
    // The keystrokes fall at 0, 200 and 400 ms and the loop ends at 600, which is 200 ms after the
    // last one. Another 299 makes 499, still silent, and one more reaches 500. A delay counted
    // from the first keystroke would have sent a record already.
    await vi.advanceTimersByTimeAsync(299)
    expect(f.sent()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.sent()).toEqual([{ queryKey: 'abc' }])
  })

  it('with inputConfirm waits for the keyboard, and puts the text under inputField', async () => {
    const f = mountFilter({ inputConfirm: true, inputField: 'custName', placeholder: '请输入客户姓名' })
    const input = byRole(f.wrapper, 'textbox', '请输入客户姓名')
    await input.setValue('王')
    // Four times the usual delay passes, so the silence shows that typing alone does not send in
    // this mode.
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.sent()).toEqual([])
    // Key code 13 is Enter, which a phone keyboard sends for its search key.
    await input.trigger('keypress', { keyCode: 13 })
    await flush()
    expect(f.sent()).toEqual([{ custName: '王' }])
  })

  it('drops a pending search when the bar goes away', async () => {
    const f = mountFilter()
    await byRole(f.wrapper, 'textbox', '请输入').setValue('x')
    // The bar goes away while its 500 ms timer is still running, and the clock then moves well
    // past the moment it would have fired.
    f.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.sent()).toEqual([])
  })
})

describe('tz-filter drawer', () => {
  // An untouched multiple selection counts as an empty choice, so each field holds [] and not
  // null.
  it('emits untouched multiple selections as empty lists, and closes on "确认"', async () => {
    const f = mountFilter({ options: [selection('a'), selection('b'), selection('c')] })
    await openDrawer()
    await confirmDrawer()
    expect(f.sent()).toEqual([{ queryKey: '', a: [], b: [], c: [] }])
    expect(allByRole(document, 'button', '确认')).toEqual([])
  })

  // The handler turns the list [1] into 1 before it is stored at a.b. The second field shares the
  // parent a, so writing a.c has to add to that record; replacing it would lose b. An untouched
  // switch gives false.
  it('puts a dotted field into nested records, after the item\'s valueHandle', async () => {
    const f = mountFilter({
      options: [
        { title: '状态', field: 'a.b', catg: FilterCategory.Selection, extra: { source: STATES, defaultValue: [1] }, valueHandle: (v: unknown) => (v as number[])[0] },
        { title: '迟到', field: 'a.c', catg: FilterCategory.Switch },
      ],
    })
    await openDrawer()
    await confirmDrawer()
    expect(f.sent()).toEqual([{ queryKey: '', a: { b: 1, c: false } }])
  })

  it('emits copies: a page that changes what it got does not change the item', async () => {
    // The page pushes 3 onto the list it received. If that list were the item's own value or its
    // default, the second record would hold [2, 3].
    const f = mountFilter({ options: [selection('s', { defaultValue: [2] })] })
    await openDrawer()
    await confirmDrawer()
    ;(f.sent()[0].s as number[]).push(3)
    await openDrawer()
    await confirmDrawer()
    expect(f.sent()[1].s).toEqual([2])
  })

  // Reset goes back to the default [1], not to an empty list, and does so without sending
  // anything. The later confirm shows that the reset value also survives closing through the
  // overlay.
  it('"重置" then the overlay emits nothing, and the items are back at their defaults', async () => {
    const f = mountFilter({ options: [selection('s', { defaultValue: [1] })] })
    await openDrawer()
    await tap(chip('迟到'))
    expect(chosenChips()).toEqual(['正常', '迟到'])
    await tap(button('重置'))
    expect(chosenChips()).toEqual(['正常'])
    await tapOverlay()
    expect(f.sent()).toEqual([])
    expect(allByRole(document, 'button', '重置')).toEqual([])
    await openDrawer()
    await confirmDrawer()
    expect(f.sent()).toEqual([{ queryKey: '', s: [1] }])
  })

  // Closing through the overlay is not a cancel: the tapped chip stays chosen and goes out with
  // the next confirm.
  it('the overlay keeps what was chosen for the next confirm', async () => {
    const f = mountFilter({ options: [selection('s')] })
    await openDrawer()
    await tap(chip('缺卡'))
    await tapOverlay()
    expect(f.sent()).toEqual([])
    await openDrawer()
    await confirmDrawer()
    expect(f.sent()).toEqual([{ queryKey: '', s: [3] }])
  })

  it('does not show an option of an unknown kind, nor count it in the record', async () => {
    // 999 is in neither table of kinds, so the option gets no control and no field x in the
    // record, not even null.
    const f = mountFilter({ options: [{ title: '未知', field: 'x', catg: 999 }, selection('s')] })
    await openDrawer()
    expect(shows(document, '未知')).toBe(false)
    await confirmDrawer()
    expect(f.sent()).toEqual([{ queryKey: '', s: [] }])
  })

  it('sends the search text with the drawer\'s values, drawer items before menu items', async () => {
    const f = mountFilter({
      options: [
        { title: '排序', field: 'sort', catg: FilterMenuCategory.Switch, extra: { source: [{ key: 'asc', icon: 'arrow-up' }] } },
        selection('s'),
      ],
    })
    await byRole(f.wrapper, 'textbox', '请输入').setValue('王')
    await vi.advanceTimersByTimeAsync(500)
    await openDrawer()
    await confirmDrawer()
    // The search has already sent a record of its own after 500 ms, so the drawer's record is the
    // second. The keys are compared separately because toEqual ignores their order; sort stands
    // first in the options and still comes last. Its value is asc without a tap, since a menu
    // switch starts at its first entry.
    expect(Object.keys(f.sent()[1])).toEqual(['queryKey', 's', 'sort'])
    expect(f.sent()[1]).toEqual({ queryKey: '王', s: [], sort: 'asc' })
  })

  it('clears one item with its bin', async () => {
    const f = mountFilter({ options: [{ ...selection('s'), title: '状态', clear: true }, selection('t')] })
    await openDrawer()
    // Both items draw the same three chips, so the search is limited to the item of field s. The
    // bin's name is built from the item's title.
    const first = document.querySelector('.filter-item[data-field="s"]')!
    await tap(byRole(first, 'button', '正常'))
    await tap(byRole(first, 'button', '清空状态'))
    await confirmDrawer()
    expect(f.sent()).toEqual([{ queryKey: '', s: [], t: [] }])
  })

  // The slot wins over the kind: the option is an input, yet no field with that kind's placeholder
  // is drawn.
  it('draws the page\'s own content for an option with a slot', async () => {
    mountFilter({ options: [{ title: '自定义', field: 'own', catg: FilterCategory.Input, slot: 'own' }] }, { own: () => h('p', '页面内容') })
    await openDrawer()
    expect(shows(document, '页面内容')).toBe(true)
    expect(allByRole(document, 'textbox', '请填写')).toEqual([])
  })
})

describe('selection', () => {
  const withAll = (extra: Record<string, unknown> = {}) => mountFilter({ options: [selection('s', { includeAll: true, ...extra })] })

  // The added chip has the key 0, so choosing nothing else is sent as [0] and not as an empty
  // list.
  it('leads with "全部", chosen while nothing else is', async () => {
    const f = withAll()
    await openDrawer()
    expect(allByRole(document.querySelector('.tz-selection-button')!, 'button').map((b) => b.text())).toEqual(['全部', '正常', '迟到', '缺卡'])
    expect(chosenChips()).toEqual(['全部'])
    await confirmDrawer()
    expect(f.sent()[0].s).toEqual([0])
  })

  // Key 0 and the other keys exclude each other. Tapping 1, 2 and then 0 leaves [0]; 0 and then 3
  // leaves [3]; tapping 2 twice empties the list, which falls back to [0].
  it.each([
    ['"全部" after two chips leaves only "全部"', ['正常', '迟到', '全部'], ['全部'], [0]],
    ['a chip after "全部" drops "全部"', ['全部', '缺卡'], ['缺卡'], [3]],
    ['removing the last chip brings back "全部"', ['迟到', '迟到'], ['全部'], [0]],
  ])('%s', async (_case, taps, shown, sent) => {
    const f = withAll()
    await openDrawer()
    for (const text of taps) await tap(chip(text))
    expect(chosenChips()).toEqual(shown)
    await confirmDrawer()
    expect(f.sent()[0].s).toEqual(sent)
  })

  // The key here is the text '0', so the check for an existing zero key has to accept text as well
  // as a number.
  it('keeps a source\'s own key 0 and adds no second "全部"', async () => {
    mountFilter({ options: [selection('s', { includeAll: true, source: [{ key: '0', text: '不限' }, ...STATES] })] })
    await openDrawer()
    expect(allByRole(document.querySelector('.tz-selection-button')!, 'button').map((b) => b.text())).toEqual(['不限', '正常', '迟到', '缺卡'])
  })

  // Single mode replaces the chosen key but keeps the list form, so the value is [3] and not 3.
  it('in single mode a tap takes that chip alone', async () => {
    const f = mountFilter({ options: [selection('s', { multiple: false })] })
    await openDrawer()
    await tap(chip('正常'))
    await tap(chip('缺卡'))
    await confirmDrawer()
    expect(f.sent()[0].s).toEqual([3])
  })

  it('an expandable one folds after six chips and names the chosen in its heading', async () => {
    const source = Array.from({ length: 8 }, (_, i) => ({ key: i + 1, text: `工种${i + 1}` }))
    mountFilter({ options: [selection('s', { source, expandable: true })] })
    await openDrawer()
    // This is a function because the chips change with each fold and must be read again. The fold
    // button lies outside this group: unfolded, the group holds exactly the eight source entries.
    const group = () => allByRole(document.querySelector('.tz-selection-button')!, 'button').map((b) => b.text())
    expect(group()).toHaveLength(6)
    await tap(chip('工种2'))
    await tap(chip('工种5'))
    expect(document.querySelector('.filter-item-selection__chosen')!.textContent).toBe('工种2,工种5')
    await tap(button('展开'))
    expect(group()).toEqual(source.map((s) => s.text))
    await tap(button('收起'))
    expect(group()).toHaveLength(6)
  })
})

describe('input', () => {
  const input = (extra: Record<string, unknown>) => mountFilter({ options: [{ title: '金额', field: 'v', catg: FilterCategory.Input, extra }] })

  // The two sides are swapped when the first is larger, and the fields take over the swapped
  // values, so the reopened drawer agrees with what was sent.
  it('emits a number range in order and shows it so', async () => {
    const f = input({ range: true, number: true })
    await openDrawer()
    await byRole(document, 'textbox', '请填写起始值').setValue('50')
    await byRole(document, 'textbox', '请填写结束值').setValue('10')
    await confirmDrawer()
    expect(f.sent()[0].v).toEqual([10, 50])
    await openDrawer()
    expect((byRole(document, 'textbox', '请填写起始值').element as HTMLInputElement).value).toBe('10')
    expect((byRole(document, 'textbox', '请填写结束值').element as HTMLInputElement).value).toBe('50')
  })

  // Single text is sent with its spaces. A range with both sides empty is null as a whole, while
  // one empty side keeps its place as null, so [null, 7] still says which end is open. Text ranges
  // keep the typed order; number ranges are put in order.
  it.each([
    ['single, empty', {}, [], null],
    ['single', {}, ['  甲 '], '  甲 '],
    ['range, both empty', { range: true, number: true }, ['', ''], null],
    ['number range, one side', { range: true, number: true }, ['', '7'], [null, 7]],
    ['text range', { range: true }, ['b', 'a'], ['b', 'a']],
  ])('%s', async (_case, extra, typed, sent) => {
    const f = input(extra)
    await openDrawer()
    const fields = allByRole(document.querySelector('.tz-filter__drawer')!, 'textbox')
    for (const [i, text] of typed.entries()) await fields[i].setValue(text)
    await confirmDrawer()
    expect(f.sent()[0].v).toEqual(sent)
  })

  // With number alone the field asks for the digit keypad, and adding digit gives the one with a
  // decimal separator.
  it.each([
    [{ number: true }, 'tel', 'numeric'],
    [{ number: true, digit: true }, 'text', 'decimal'],
  ])('opens the numeric keypad: %o', async (extra, type, inputmode) => {
    input(extra)
    await openDrawer()
    const field = byRole(document, 'textbox', '请填写')
    expect([field.attributes('type'), field.attributes('inputmode')]).toEqual([type, inputmode])
  })
})

describe('date-time', () => {
  const dateItem = (extra: Record<string, unknown>) => mountFilter({ options: [{ title: '日期', field: 'd', catg: FilterCategory.DateTime, extra }] })

  // A date-time range uses the same placeholders as a date; the time kind alone has words of its
  // own.
  it.each([
    ['date', {}, ['请选择日期']],
    ['time range', { type: 'time', range: true }, ['请选择开始时间', '请选择结束时间']],
    ['date-time range', { type: 'datetime', range: true }, ['请选择开始日期', '请选择结束日期']],
  ])('names its fields by kind: %s', async (_case, extra, names) => {
    dateItem(extra)
    await openDrawer()
    expect(allByRole(document.querySelector('.tz-filter__drawer')!, 'textbox').map((t) => t.attributes('placeholder'))).toEqual(names)
  })

  it('picks within 2010 to 2040 and emits the text of the day', async () => {
    const f = dateItem({ defaultValue: '2024-05-06' })
    await openDrawer()
    await tap(byRole(document, 'textbox', '请选择日期'))
    // The first column holds the years, so its first and last rows are the limits of the picker.
    const years = [...document.querySelectorAll('.date-time-popup .van-picker-column')][0].querySelectorAll('.van-picker-column__item')
    expect([years[0].textContent, years[years.length - 1].textContent]).toEqual(['2010', '2040'])
    // The drawer has a button of the same name, so the search is limited to the picker. Nothing
    // was scrolled, and confirming therefore gives the default day back.
    await tap(byRole(document.querySelector('.date-time-popup')!, 'button', '确认'))
    await confirmDrawer()
    expect(f.sent()[0].d).toBe('2024-05-06')
  })

  // Ends given the wrong way round are swapped, times being compared as if on one day. A single
  // end keeps its side, with null for the other, and a range with no end at all is null.
  it.each([
    ['dates', { range: true, defaultValue: ['2024-06-01', '2024-01-31'] }, ['2024-01-31', '2024-06-01']],
    ['times, on one day', { range: true, type: 'time', defaultValue: ['18:00:00', '09:30:00'] }, ['09:30:00', '18:00:00']],
    ['one side', { range: true, defaultValue: [null, '2024-01-31'] }, [null, '2024-01-31']],
    ['nothing', { range: true }, null],
  ])('emits a range in time order: %s', async (_case, extra, sent) => {
    const f = dateItem(extra)
    await openDrawer()
    await confirmDrawer()
    expect(f.sent()[0].d).toEqual(sent)
  })
})

describe('range-date', () => {
  const rangeDate = () => mountFilter({ options: [{ title: '打卡日期', field: 'range', catg: FilterCategory.RangeDateTime }] })

  // Unlike the other date items, this one never gives null when untouched: its record is complete,
  // with the kind None and empty texts.
  it('left alone emits no kind and two empty dates', async () => {
    const f = rangeDate()
    await openDrawer()
    await confirmDrawer()
    expect(f.sent()[0].range).toEqual({ DateRangeCatg: DateRangeKind.None, CustomDateRangeBegin1: '', CustomDateRangeEnd1: '' })
  })

  it('a date field makes the range custom, and a quick chip empties the dates', async () => {
    const f = rangeDate()
    await openDrawer()
    await tap(byRole(document, 'textbox', '请选择开始日期'))
    // The kind changes as soon as the date field is tapped, before a day has been confirmed.
    expect(chosenChips()).toEqual(['自定义日期'])
    await tap(byRole(document.querySelector('.date-time-popup')!, 'button', '确认'))
    await confirmDrawer()
    const first = f.sent()[0].range as Record<string, unknown>
    expect(first.DateRangeCatg).toBe(DateRangeKind.CustomDay)
    // The item has no default day, so the test checks the form of the text instead of a fixed
    // date.
    expect(first.CustomDateRangeBegin1).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await openDrawer()
    // The begin date of the first round is still in the item at this point, so the empty texts
    // below show that the quick chip removed it.
    await tap(chip('本周'))
    await confirmDrawer()
    expect(f.sent()[1].range).toEqual({ DateRangeCatg: DateRangeKind.ThisWeek, CustomDateRangeBegin1: '', CustomDateRangeEnd1: '' })
  })
})

describe('switch, slider, calendar and more', () => {
  it('a switch in the heading gives its state', async () => {
    const f = mountFilter({ options: [{ title: '只看异常', field: 'abnormal', catg: FilterCategory.Switch }] })
    await openDrawer()
    await tap(byRole(document, 'switch'))
    await confirmDrawer()
    expect(f.sent()[0].abnormal).toBe(true)
  })

  // The extra step is max + 1, here 51. It is sent as that number, so a page has to read 51 as no
  // limit.
  it('an unlimited slider runs one step past max, labelled "不限"', async () => {
    const f = mountFilter({ options: [{ title: '距离', field: 'km', catg: FilterCategory.Slider, extra: { max: 50, infinite: true, defaultValue: 51 } }] })
    await openDrawer()
    expect(byRole(document, 'slider').attributes('aria-valuemax')).toBe('51')
    expect(document.querySelector('.filter-item-slider__value')!.textContent).toBe('不限')
    await confirmDrawer()
    expect(f.sent()[0].km).toBe(51)
  })

  // A range default is one text split at the tilde. Empty text gives an empty list in range mode
  // but null in single mode.
  it.each([
    ['rang', '2024-03-01~2024-03-09', ['2024-03-01', '2024-03-09']],
    ['rang', '', []],
    ['single', '', null],
    ['single', '2024-03-01', '2024-03-01'],
  ])('a %s calendar with "%s"', async (modelType, defaultValue, sent) => {
    const f = mountFilter({ options: [{ title: '日期', field: 'c', catg: FilterCategory.Calendar, extra: { modelType, defaultValue } }] })
    await openDrawer()
    expect(byRole(document, 'textbox', '请选择时间').attributes('readonly')).toBeDefined()
    await confirmDrawer()
    expect(f.sent()[0].c).toEqual(sent)
  })

  it('"更多" takes the page\'s chosen entries on "确定" and gives them back on reset', async () => {
    // The page owns this list and the item reads it through slotData when its own drawer is
    // confirmed.
    const picked = ref([{ label: '张三', value: 11 }])
    const reset = vi.fn()
    const f = mountFilter(
      { options: [{ title: '班组', field: 'team', catg: FilterCategory.More, extra: { slot: 'team', slotData: () => picked.value, reset } }] },
      { team: () => h('p', '班组列表') },
    )
    await openDrawer()
    await tap(byRole(document, 'button', '选择班组'))
    expect(shows(document, '班组列表')).toBe(true)
    await tap(button('确定'))
    expect(shows(document.querySelector('.filter-item-more')!, '张三')).toBe(true)
    await confirmDrawer()
    expect(f.sent()[0].team).toEqual([{ label: '张三', value: 11 }])
    await openDrawer()
    await tap(button('重置'))
    expect(reset).toHaveBeenCalledOnce()
    await confirmDrawer()
    // The page's list still holds 张三 here, since its reset is a mock that changes nothing. The
    // empty value therefore comes from the item clearing its own copy, besides calling the page's
    // reset.
    expect(f.sent()[1].team).toEqual([])
  })
})

describe('menu strip', () => {
  // The title doubles as the field, so the records in these tests carry the Chinese title as a
  // key.
  const dropdown = (field: string, extra: Record<string, unknown> = {}): FilterOption => ({ title: field, field, catg: FilterMenuCategory.DropDown, extra: { source: STATES, ...extra } })
  const entry = (text: string) => byRole(document, 'option', text)

  it('a single dropdown emits the tapped entry, and clears it on a second tap', async () => {
    const f = mountFilter({ options: [dropdown('状态')] })
    // The name is matched by its beginning, so the button is found whatever text follows the
    // title.
    await tap(button(/^状态/))
    await tap(entry('迟到'))
    expect(allByRole(document, 'option')).toEqual([])
    await tap(button(/^状态/))
    await tap(entry('迟到'))
    expect(f.sent().map((r) => r['状态'])).toEqual([2, null])
  })

  // The default is [1]; tapping 缺卡 makes it [1, 3], which the confirm sends. Tapping 正常 then takes
  // 1 out, and cancelling restores the default [1], not the last confirmed [1, 3].
  it('a multiple dropdown emits on "确认" and goes back to its default on "取消"', async () => {
    const f = mountFilter({ options: [dropdown('状态', { multiple: true, defaultValue: [1] })] })
    await tap(button(/^状态/))
    await tap(entry('缺卡'))
    expect(f.sent()).toEqual([])
    await tap(button('确认'))
    await tap(button(/^状态/))
    await tap(entry('正常'))
    await tap(button('取消'))
    expect(f.sent()).toEqual([{ queryKey: '', 状态: [1, 3] }])
    await tap(button(/^状态/))
    expect(allByRole(document, 'option').filter((o) => o.attributes('aria-selected') === 'true').map((o) => o.text())).toEqual(['正常'])
  })

  // Only the entry of 乙 may be listed after the second tap: the dropdowns share one open id, so
  // opening one closes the other.
  it('opening one dropdown closes the other, and the shade closes it without emitting', async () => {
    const f = mountFilter({ options: [dropdown('甲'), dropdown('乙', { source: [{ key: 'x', text: '某项' }] })] })
    await tap(button(/^甲/))
    await tap(button(/^乙/))
    expect(allByRole(document, 'option').map((o) => o.text())).toEqual(['某项'])
    await tap(f.wrapper.find('.tz-filter__bar'))
    const shade = document.querySelector<HTMLElement>('.filter-menu-dropdown__shade')!
    shade.click()
    await flush()
    expect(allByRole(document, 'option')).toEqual([])
    expect(f.sent()).toEqual([])
  })

  // The first entry, desc, is current from the start without being sent. The first tap therefore
  // gives asc, the second wraps round to desc and the third gives asc again.
  it('a switch steps through its entries and back to the first, emitting each', async () => {
    const source = [
      { key: 'desc', icon: 'arrow-down' },
      { key: 'asc', icon: 'arrow-up' },
    ]
    const f = mountFilter({ options: [{ title: '时间', field: 'order', catg: FilterMenuCategory.Switch, extra: { source } }] })
    for (let i = 0; i < 3; i++) await tap(button('时间'))
    expect(f.sent().map((r) => r.order)).toEqual(['asc', 'desc', 'asc'])
  })

  it('a checkbox emits whenever it changes', async () => {
    const f = mountFilter({ options: [{ title: '仅看今日', field: 'today', catg: FilterMenuCategory.Checkbox }] })
    await tap(byRole(document, 'checkbox'))
    await tap(byRole(document, 'checkbox'))
    expect(f.sent().map((r) => r.today)).toEqual([true, false])
  })
})

describe('isBack', () => {
  it('goes back one page from the arrow', async () => {
    // The mock keeps the test from really navigating, and it resolves because the bar may wait for
    // the result.
    const back = vi.spyOn(fake().navigation, 'navigateBack').mockResolvedValue()
    mountFilter({ isBack: true })
    await tap(button('返回'))
    expect(back).toHaveBeenCalledWith(1)
  })
})

describe('in a page', () => {
  it('hands the record to the page', async () => {
    const got = ref<FilterRecord | null>(null)
    const Page = defineComponent({ render: () => h(TzFilter, { onConfirm: (v: FilterRecord) => (got.value = v) }) })
    const w = mount(Page, { attachTo: document.body })
    await byRole(w, 'textbox', '请输入').setValue('甲')
    await vi.advanceTimersByTimeAsync(500)
    expect(got.value).toEqual({ queryKey: '甲' })
  })
})
