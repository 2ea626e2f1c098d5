// Which failures a helper may keep quiet. The API client rejects with plain values (false, "",
// the answer) once it has told the worker; an Error is a fault in our own code and must reach
// the error reporter instead of vanishing in a catch.
import { platform } from '@/platform'

/** a rejection the worker has already been told about */
export function isExpectedFailure(error: unknown): boolean {
  return !(error instanceof Error)
}

/** keeps expected failures quiet and hands a fault of ours to the app's error event */
export function reportUnexpected(error: unknown, source = 'hooks'): void {
  if (isExpectedFailure(error)) return
  const p = platform()
  p.logger(source).error(error)
  p.app.raiseError(error)
}
