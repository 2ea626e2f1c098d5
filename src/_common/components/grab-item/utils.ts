/** the order went to another worker, or the platform gave it away, before the tap */
export const TEXT_GONE = '该订单已被分配或已被抢走'
