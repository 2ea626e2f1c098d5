// Problem feedback: the entries of an order's details and the reports the worker files.
export * from './list'
export * from './request'
