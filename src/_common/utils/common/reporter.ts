// Diagnostic reports to the log service.
export function attachErrorReporter(): void {}
