// The search-and-filter bar of list pages.
//
//   <tz-filter :options="options" placeholder="请输入客户姓名" @confirm="onFilter" />
//
//   const options: FilterOption[] = [
//     { title: '打卡状态', field: 'punchStatus', catg: FilterCategory.Selection,
//       extra: { source: [{ key: 1, text: '正常' }, { key: 2, text: '异常' }], multiple: true } },
//   ]
//
// "confirm" carries one record: the search text under `inputField` ("queryKey"), then every
// item's value (after its `valueHandle`) at its `field`, drawer items first, each a copy the
// page may keep; an item without a value gives null. The search goes out 500 ms after the last
// keystroke, or on the keyboard's search key with `inputConfirm`. Drawer kinds are the
// `FilterCategory` codes, strip kinds the `FilterMenuCategory` codes; an option of neither is
// not shown. An option's `slot` names a slot of the bar drawn in place of the kind's control;
// a `More` item's `extra.slot` names the slot drawn in its own drawer.
export { default } from './tz-filter.vue'
export { default as TzFilter } from './tz-filter.vue'
export { default as FilterItem } from './filter-item.vue'
export { default as TzSelectionButton } from './tz-selection-button.vue'
export { FilterCategory, FilterMenuCategory } from './types'
export type { DateRangeValue, DateType, FilterItemExpose, FilterOption, FilterRecord, FilterValue, IconEntry, MoreEntry, SourceEntry } from './types'
export { buildFilterValue, DATE_RANGE_CHIPS, setAtPath } from './utils'
