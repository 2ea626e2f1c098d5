// Problem feedback on orders.
export * from './list'
