// What the memo pages say to each other over their channels, and the texts they share.
import type { TreeField } from '@/_common/components/tz-tree'

/** details → memo add: the order the memo is for */
export const OPEN_ADD_MEMO = 'open-add-memo'
/** memo add → details: a memo was saved */
export const MEMO_SAVED = 'memoRequestSuccess'
/** memo add → type picker: the types chosen so far */
export const OPEN_MEMO_TYPES = 'openMemoTypePage'
/** type picker → memo add: the types chosen there (none when the picker was left) */
export const SELECT_MEMO_TYPE = 'selectMemoType'

export const TEXT_PICK_TYPE = '请选择备忘录类型'
export const TEXT_ENTER_CONTENT = '请输入备忘录内容'
export const TEXT_CONFIRM_SAVE = '是否确认保存'

/** the most pictures a memo takes */
export const MEMO_PICTURES = 20
export const MEMO_CONTENT_LENGTH = 1000

/** how the tree reads a memo type */
export const MEMO_TYPE_FIELD: TreeField = { key: 'value', label: 'label', children: 'children', extendText: 'extendText' }

/** the order the memo add page shows, as the details page hands it over */
export interface MemoHeader {
  siteId: string
  no: string
  contNo: string
  custName: string
  address: string
}

export function readMemoHeader(payload: unknown): MemoHeader {
  const raw = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
  const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
  return { siteId: text(raw.siteId), no: text(raw.no), contNo: text(raw.contNo), custName: text(raw.custName), address: text(raw.address) }
}
