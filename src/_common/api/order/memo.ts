// Construction memos of a building site: the page of memos, a new memo with its files, and the
// tree of memo types the worker picks from.
import { request } from '@/_common/utils/request'
import { DictionaryCode, EnableStatus, FileKind } from '@/unit/codes'
import { code, constant, defineRecord, derive, list, number, optional, readAs, text, type RecordType } from '../fields'
import { PageRequest, readPageResult, type PageResult } from '../paging'
import { dictionaryUrl } from '../system/dictionary'

const MEMO = '/oms/mobile/worker/siteMemo'

export const SiteMemoEntry = defineRecord({
  id: text(),
  createTime: text(),
  creatorName: text(),
  /** where the memo came from */
  sourceTypeText: text(),
  memoTypeText: text(),
  memoContent: text(),
  /** object paths */
  imgList: list(text()),
  videoList: list(text()),
})
export type SiteMemoEntry = RecordType<typeof SiteMemoEntry>

export function createSiteMemoEntry(payload: unknown = {}): SiteMemoEntry {
  return SiteMemoEntry.create(payload)
}

/** an uploaded file as a new memo carries it */
export const MemoFile = defineRecord({
  fileName: text(),
  /** with its dot, e.g. ".jpg" */
  suffixName: text(),
  path: text(),
  sortNum: number(),
  /** always null: the file is new */
  id: constant(null),
  /** IMAGE in imgList, VIDEO in videoList */
  fileType: code(FileKind, FileKind.NONE),
})
export type MemoFile = RecordType<typeof MemoFile>

/** the uploaded file's fields; id and fileType are set by the list it goes into */
export type MemoFileSource = Pick<MemoFile, 'fileName' | 'suffixName' | 'path'> & { sortNum?: number }

export const SiteMemoForm = defineRecord({
  siteId: text(),
  /** value of the chosen memo type */
  memoType: text(),
  memoContent: text(),
  imgList: list(MemoFile),
  videoList: list(MemoFile),
})
export type SiteMemoForm = RecordType<typeof SiteMemoForm>

export interface SiteMemoFields {
  siteId?: string
  memoType?: string
  memoContent?: string
  imgList?: readonly MemoFileSource[]
  videoList?: readonly MemoFileSource[]
}

/** a new memo: every file new (id null), pictures as IMAGE and videos as VIDEO */
export function createSiteMemoForm(fields: SiteMemoFields = {}): SiteMemoForm {
  const files = (sources: readonly MemoFileSource[] | undefined, fileType: FileKind) =>
    (sources ?? []).map((file) => MemoFile.create({ ...file, fileType }))
  return SiteMemoForm.create({ ...fields, imgList: files(fields.imgList, FileKind.IMAGE), videoList: files(fields.videoList, FileKind.VIDEO) })
}

export async function pageSiteMemos(body: { siteId: string } & Partial<PageRequest>): Promise<PageResult<SiteMemoEntry>> {
  const res = await request.post(`${MEMO}/page`, { ...PageRequest.create(body), siteId: body.siteId })
  return readPageResult(res.data, SiteMemoEntry.create)
}

export async function addSiteMemo(form: SiteMemoFields): Promise<void> {
  await request.post(MEMO, createSiteMemoForm(form))
}

const MemoTypeFields = defineRecord({
  /** the type's key, sent as a memo's memoType */
  value: text(),
  label: text(),
  extendText: optional(text()),
})

/**
 * A memo type of the tree. A node whose children is an empty list is a leaf; one without
 * children stays a branch, so `children` is only there when the server sent a list.
 */
export type MemoTypeNode = RecordType<typeof MemoTypeFields> & { children?: MemoTypeNode[] }

export const MemoTypeNode = derive(MemoTypeFields, (_node, raw): { children?: MemoTypeNode[] } =>
  Array.isArray(raw.children) ? { children: raw.children.map((child) => MemoTypeNode.create(child)) } : {},
)

/** the enabled memo types, as a tree */
export async function fetchMemoTypes(): Promise<MemoTypeNode[]> {
  const res = await request.get(dictionaryUrl(DictionaryCode.SITE_MEMO_INFO, [EnableStatus.Enabled]))
  return readAs(list(MemoTypeNode), res.data)
}
