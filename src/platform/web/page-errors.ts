// Which error events of the window are faults of the app. A ResizeObserver whose callback changes
// sizes again gets its further notices in the next frame, and the browser says so with an error
// event that carries no error: a notice, not a fault, and reporting it would flood the log.
const OBSERVER_NOTICES = ['ResizeObserver loop completed with undelivered notifications.', 'ResizeObserver loop limit exceeded']

export function isAppFault(event: Pick<ErrorEvent, 'error' | 'message'>): boolean {
  return !(event.error == null && OBSERVER_NOTICES.includes(event.message))
}
