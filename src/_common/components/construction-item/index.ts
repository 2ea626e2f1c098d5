// One function area's construction lines. Group the loaded lines with `groupByArea` and
// draw one item per group:
//
//   <construction-item v-for="g in groupByArea(lines)" :key="g.functionAreaName" :detail="g.lines" />
//   <construction-item :detail="g.lines" type="change" />   each line marked "增" or "减"
export { default as ConstructionItem } from './construction-item.vue'
export { default } from './construction-item.vue'
export type { AreaGroup, ConstructionItemProps, ConstructionItemType } from './types'
export { changeTag, groupByArea } from './utils'
