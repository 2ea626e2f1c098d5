// Rectification orders raised against the worker's work, and his completion of one.
export * from './rectify'
