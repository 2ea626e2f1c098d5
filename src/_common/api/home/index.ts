// The home page's records and endpoints: the header and the demand report.
export * from './base-info'
export * from './report'
