// The log service's memory: the client reports it has received, oldest first.

export interface ClientReport {
  /** epoch milliseconds of the sandbox clock */
  receivedAt: number
  /** the `request` member of the body, as sent; the whole body when it has none */
  record: unknown
}

export function logSeed() {
  return { clientReports: [] as ClientReport[] }
}
