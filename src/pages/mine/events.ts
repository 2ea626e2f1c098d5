// The app-wide event by which the selection list tells the withdrawal page that it has added items.
export const DEFINE_WITHDRAW_EVENT = 'onDefineWithdrawData'
