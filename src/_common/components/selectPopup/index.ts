// Choosing one or several options in a bottom sheet, from a dictionary or from a list.
//
//   <select-popup v-model="shown" v-model:active-ids="reasonIds" :type="DictionaryCode.OFFLINE_REASON" title="下线原因" @confirm="onReason" />
//   <select-popup v-model="shown" v-model:active-ids="tradeIds" :data="trades" multiple @confirm="onTrades" />
//
// `confirm` hands over the chosen records; `update:activeIds` their values in the same order.
export { default as SelectPopup } from './selectPopup.vue'
export { default } from './selectPopup.vue'
export type { SelectOption, SelectPopupProps, SelectValue } from './types'
export { chosenOf, lookup, marksOf } from './utils'
