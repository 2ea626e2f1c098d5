// Pages that show the order of a record (a rectification, a request) are sometimes opened with
// the record's id alone, from a notice; the order summary then asks by that id. Each store of
// such records tells here which order one of its records concerns.
import type { Sandbox } from './state'

export type RecordOrderResolver = (sandbox: Sandbox, id: string) => string | undefined

/** by store name: each store is known once, whatever the number of sandboxes in the process */
const resolvers = new Map<string, RecordOrderResolver>()

export function registerRecordOrder(store: string, resolve: RecordOrderResolver): void {
  resolvers.set(store, resolve)
}

/** the order a record id stands for; the id itself when no store knows it (an order id) */
export function orderIdOf(sandbox: Sandbox, id: string): string {
  for (const resolve of resolvers.values()) {
    const orderId = resolve(sandbox, id)
    if (orderId) return orderId
  }
  return id
}
