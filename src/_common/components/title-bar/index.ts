// The title bar every page draws for itself: a title (or a title slot), a way back, and the
// page's tone.
//
//   <title-bar title="设置" tone="brand" />
//   <title-bar title="忘记密码" back="picture" />
//   <title-bar title="订单变更明细" back="close" />
//   <title-bar title="离线打卡" @back="askBeforeLeaving" />
//
// Without a `back` listener the way back goes back one page.
export { default as TitleBar } from './title-bar.vue'
export { default } from './title-bar.vue'
export type { TitleBarBack, TitleBarProps, TitleBarTone } from './types'
