// Diagnostic reports to the log service: fire-and-forget, never shown, never failing the
// caller. (Being built: the record, the device information and the POST.)

export type LogLevel = 'info' | 'warning' | 'error'

export interface Reporter {
  info(message: string, logType?: string, value?: unknown): void
  warning(message: string, logType?: string, value?: unknown): void
  error(message: string, logType?: string, value?: unknown): void
}

/** the reporter of this run, created on first use */
export function reporter(): Reporter {
  const none = (): void => undefined
  return { info: none, warning: none, error: none }
}

/** reports every uncaught error as "系统级错误" */
export function attachErrorReporter(): void {}
