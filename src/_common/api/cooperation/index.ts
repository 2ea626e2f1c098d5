// Cooperation orders.
export * from './cooperation'
