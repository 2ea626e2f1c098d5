// The platform's system services the app reads: dictionaries and the worker's rights.
export * from './dictionary'
export * from './rights'
