// The closing lines that every request card shows after the kind's own.
import type { RequestLine } from './kind'

/** the kind's lines, then 单据编号, 申请人, 申请时间 of the record */
export function requestLines(own: readonly RequestLine[], record: { no: string; creator: string; createTime: string }): RequestLine[] {
  return [...own, { label: '单据编号:', value: record.no }, { label: '申请人:', value: record.creator }, { label: '申请时间:', value: record.createTime }]
}
