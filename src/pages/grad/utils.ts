// Texts and delays of the grab detail page.
export const GRAB_CONFIRM = '抢单后该订单将在您名下，请确保按时入退场'
export const GRAB_DONE = '抢单成功'
export const GRAB_DONE_DURATION = 2_000
/** the page refreshes this long after the grab request has ended, whatever its outcome */
export const REFRESH_AFTER_GRAB = 500
