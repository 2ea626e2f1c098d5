// The sheet that asks before a submit or a refusal; the page fills its body.
//
//   <edit-confirm-popup v-model="confirmShow" title="确认下线申请" @confirm="onEditConfirm">
//     <confirm-summary :lines="[['下线原因:', label]]" :files="files" />
//   </edit-confirm-popup>
export { default as EditConfirmPopup } from './editConfirmPopup.vue'
export { default } from './editConfirmPopup.vue'
export type { EditConfirmPopupProps } from './types'
