// Clocking in: the records, the shift rules, the punches kept offline and the punch service.
export * from './records'
export * from './shift'
export * from './offline'
export * from './service'
export * from './clock-in'
