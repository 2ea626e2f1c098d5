// The sandbox's starting data, one file per area; each call gives fresh copies.
import { accountSeed } from './account'
import { grabSeed } from './grab'
import { homeSeed } from './home'
import { logSeed } from './logs'
import { messageSeed } from './messages'
import { orderDetailSeed } from './order-detail'
import { orderSeed } from './orders'
import { punchSeed } from './punch'
import { storageSeed } from './storage'
import { systemSeed } from './system'

export function seed() {
  return {
    ...accountSeed(),
    ...systemSeed(),
    ...storageSeed(),
    ...logSeed(),
    ...messageSeed(),
    ...homeSeed(),
    ...orderSeed(),
    ...grabSeed(),
    ...punchSeed(),
    ...orderDetailSeed(),
  }
}

export type Seed = ReturnType<typeof seed>
