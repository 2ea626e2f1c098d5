// The sheet for the reason of a refusal.
//
//   <remark-popup v-model="asking" v-model:remark="form.reason" title="不同意说明" @confirm="send" />
export { default as RemarkPopup } from './remark-popup.vue'
export { default } from './remark-popup.vue'
