// The worker's orders, one file per part: the list, one order and its end documents, the
// construction lines, changes, acceptance sheets, site memos, open orders to grab, and the
// exemption state behind the order actions (the actions themselves open pages: unit/jump).
export * from './list'
export * from './detail'
export * from './items'
export * from './change'
export * from './acceptance'
export * from './memo'
export * from './grab'
export * from './exempt'
