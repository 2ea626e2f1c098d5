// Messages and push: the message record, the message list, the badge counts, and the push
// client registration. Routing a message to its page lives with the notice handling
// (utils/common/message), which opens pages.
export * from './record'
export * from './list'
export * from './count'
export * from './client-id'
