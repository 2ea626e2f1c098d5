// The income area: the profile's summary, income items, retention money and the withdrawal.
export * from './amount'
export * from './items'
export * from './profile'
export * from './retention'
export * from './withdraw'
