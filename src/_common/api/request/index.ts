// Worker requests: the fields every kind shares, then one file per kind.
export { RequestCommon, RequestQuery, SearchRequestQuery } from './common'
export * from './offline'
export * from './position'
export * from './sideline'
export * from './cancel-order'
export * from './no-clock-in'
