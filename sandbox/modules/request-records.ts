// What the request kinds outside the shared request store have in common on the platform's
// side (their records are seen by more than their applicant, or decided without a flow): the
// search of their lists, the attachments a filing carries, where a request stands in its flow.
import { STATUS_TEXT } from '../seed/requests'
import type { Sandbox } from '../state'
import { checkFiles } from './requests'
import { findFlow, flowStatusOf } from './system'

/** the label of an approval state */
export const AUDIT_TEXT: Readonly<Record<number, string>> = STATUS_TEXT

/** the object paths of the files, or the refusal when one of them is not the worker's in the bucket */
export function ownPaths(sandbox: Sandbox, userId: string, files: ReadonlyArray<{ path: string }>): { paths: string[] } | { refusal: string } {
  const paths = files.map((f) => f.path.trim())
  const refusal = checkFiles(sandbox, userId, paths)
  return refusal ? { refusal } : { paths }
}

/** a search text matches when any of the texts holds it; an empty search matches all */
export function matches(queryKey: string, ...texts: string[]): boolean {
  const key = queryKey.trim()
  return !key || texts.some((t) => t.includes(key))
}

/** where a request stands: its flow decides once there is one */
export function auditState(sandbox: Sandbox, billType: number, id: string, fallback: number): number {
  const flow = findFlow(sandbox, billType, id)
  return flow ? flowStatusOf(flow.steps) : fallback
}

/** whether the user takes part in the request's flow as an approver */
export function approvesIn(sandbox: Sandbox, billType: number, id: string, userId: string): boolean {
  return approversIn(sandbox, billType, id).includes(userId)
}

/** who takes part in the request's flow as an approver */
export function approversIn(sandbox: Sandbox, billType: number, id: string): string[] {
  const flow = findFlow(sandbox, billType, id)
  return flow ? flow.steps.filter((s) => s.sortNum > 1).map((s) => s.approveUser) : []
}

/** a fresh record id of a kind: its prefix, the clock and a serial */
export function newId(sandbox: Sandbox, prefix: string, serial: number): string {
  return `${prefix}${String(sandbox.now()).slice(-10)}${String(serial % 100_000).padStart(5, '0')}`
}
