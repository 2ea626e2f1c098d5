// The sandbox's starting data, one file per area; each call gives fresh copies.
import { accountSeed } from './account'
import { changeSeed } from './changes'
import { grabSeed } from './grab'
import { homeSeed } from './home'
import { logSeed } from './logs'
import { messageSeed } from './messages'
import { orderSeed } from './orders'
import { storageSeed } from './storage'
import { systemSeed } from './system'

export function seed() {
  const orders = orderSeed()
  const changes = changeSeed()
  return {
    ...accountSeed(),
    ...systemSeed(),
    ...storageSeed(),
    ...logSeed(),
    ...messageSeed(),
    ...homeSeed(),
    ...orders,
    orderChanges: [...orders.orderChanges, ...changes.orderChanges],
    acceptances: [...orders.acceptances, ...changes.acceptances],
    ...grabSeed(),
  }
}

export type Seed = ReturnType<typeof seed>
