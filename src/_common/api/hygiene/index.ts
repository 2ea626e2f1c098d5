// Hygiene deduction orders.
export * from './deduction'
