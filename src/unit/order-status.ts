// The order states, apart from the other codes: the stored values the shell reads name them.

/** `orderStatus` of orders */
export const OrderStatus = {
  /** query value meaning all states */
  All: -1,
  WAIT_PAYMENT: 10,
  PAYMENT_FAIL: 20,
  DISPATCHING: 30,
  WAIT_ENTER: 40,
  /** under construction */
  Under: 50,
  PAUSE: 60,
  WORKER_CHANGING: 70,
  WORKER_CHANGE_DISPATCHING: 80,
  REFUND_SETTLEMENT: 90,
  ABORT: 100,
  WAIT_CHECK: 110,
  WAIT_RECTIFY: 120,
  WAIT_EVALUATE: 130,
  EVALUATED: 140,
  BACKING: 150,
  BACKED: 160,
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]
