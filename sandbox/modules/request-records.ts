// What the worker's request kinds share on the platform's side: the search of their lists,
// the attachments a filing carries, and where a request stands in its approval flow.
import { list, record, scalar, text, type Reader } from '../body'
import { FEEDBACK_STATUS_TEXT } from '../seed/order-detail'
import type { Sandbox } from '../state'
import { findFlow, flowStatusOf } from './system'

export const TEXT_BAD_FILES = '附件信息不正确'

/** the label of an approval state */
export const AUDIT_TEXT: Readonly<Record<number, string>> = FEEDBACK_STATUS_TEXT

/** one uploaded file of a filing, as the app sends it */
const fileRecord = record({ fileName: text(), suffixName: text(), path: text(), sortNum: scalar() })

/** at most `most` uploaded files */
export function fileList(most: number): Reader<Array<{ fileName: string; suffixName: string; path: string }>> {
  return list(fileRecord, most)
}

/** the object paths of the files, or null when one of them names no object of the worker's */
export function ownPaths(sandbox: Sandbox, userId: string, files: ReadonlyArray<{ path: string }>): string[] | null {
  const paths = files.map((f) => f.path.trim())
  const held = (path: string): boolean => {
    const object = sandbox.state.oss.objects.get(path)
    return !!object && (object.userId === userId || object.userId === '')
  }
  return paths.every((p) => p && held(p)) ? paths : null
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
  const flow = findFlow(sandbox, billType, id)
  return !!flow && flow.steps.some((s) => s.sortNum > 1 && s.approveUser === userId)
}

/** a fresh record id of a kind: its prefix, the clock and a serial */
export function newId(sandbox: Sandbox, prefix: string, serial: number): string {
  return `${prefix}${String(sandbox.now()).slice(-10)}${String(serial % 100_000).padStart(5, '0')}`
}
