// Approval flows of worker requests and the order summary that request pages show.
export * from './flow'
export * from './order-summary'
