// Objections to acceptance checks.
export * from './objection'
