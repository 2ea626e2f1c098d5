// What a clock-in record shows: the tags of its card, the colour of its shift tag, the stamp
// of its review, the lines of its details, and the filter bar's three choices.
import type { PunchRecord, PunchRecordQuery } from '@/_common/api/punch'
import { FilterCategory, type FilterOption, type FilterRecord } from '@/_common/components/tz-filter'
import { AuditResult, DayPeriod, FinishedFlag, QualifiedLabels, TagColor, YesNoLabels } from '@/unit/codes'
import { auditStampImage, qualifiedTagStyle, tagStyleFor, type TagStyle } from '@/unit/tags'

export interface RecordTag {
  key: string
  text: string
  style: TagStyle
}

/** a record counts as passed unless it is still in review, a rejected one included */
export const inReview = (record: Pick<PunchRecord, 'flowStatus'>): boolean => record.flowStatus === AuditResult.Audit

/** the tags at the right of a card's title, in their order */
export function recordTags(record: PunchRecord): RecordTag[] {
  const tags: RecordTag[] = []
  if (record.isComplete === FinishedFlag.Finished) tags.push({ key: 'complete', text: '完工', style: tagStyleFor(TagColor.Blue) })
  tags.push(
    inReview(record)
      ? { key: 'review', text: record.flowStatusText, style: tagStyleFor(TagColor.Brown) }
      : { key: 'review', text: '通过', style: tagStyleFor(TagColor.Blue) },
  )
  const qualified = qualifiedTagStyle(record.isQualified)
  if (record.isQualifiedText && qualified) tags.push({ key: 'qualified', text: record.isQualifiedText, style: qualified })
  return tags
}

/** white on gold for a morning punch, on blue otherwise */
export function shiftTagColor(punchType: number): string {
  return punchType === DayPeriod.Morning ? '#B89833' : '#5689F0'
}

export function recordStamp(record: Pick<PunchRecord, 'flowStatus'>): string {
  return auditStampImage(inReview(record) ? AuditResult.Audit : AuditResult.Pass)
}

/** a judgement as shown under a photo: "-" while there is none */
export const orDash = (text: string): string => text || '-'

export function detailLines(record: PunchRecord): Array<[label: string, value: string]> {
  return [
    ['打卡类型:', record.businessTypeText],
    ['打卡时间:', `${record.punchTime} ${record.punchTypeText}`],
    ['报备完成日期:', record.workerReportDate],
    ['是否进场卡:', record.isEnterClockText],
    ['是否完工:', record.isCompleteText],
    ['实际开工日期:', record.realityStartDate],
    ['材料补给说明:', record.materialSupplyDesc],
  ]
}

const chips = (labels: typeof QualifiedLabels) => labels.map((l) => ({ key: l.key, text: l.text }))

export const FILTER_OPTIONS: FilterOption[] = [
  { title: '最终审核结果', field: 'isPass', catg: FilterCategory.Selection, extra: { source: chips(QualifiedLabels), multiple: true } },
  { title: '是否完工卡', field: 'isCompleteList', catg: FilterCategory.Selection, extra: { source: chips(YesNoLabels), multiple: true } },
  { title: '是否进场卡', field: 'isEnterClockList', catg: FilterCategory.Selection, extra: { source: chips(YesNoLabels), multiple: true } },
]

const keys = (value: unknown): number[] => (Array.isArray(value) ? value.map(Number).filter((n) => Number.isInteger(n)) : [])

/** the bar's value as the whole new query: the search text and the three lists of keys */
export function queryOfFilter(value: FilterRecord): Omit<PunchRecordQuery, 'pageIndex' | 'pageSize'> {
  return {
    queryKey: typeof value.queryKey === 'string' ? value.queryKey : '',
    isPass: keys(value.isPass),
    isCompleteList: keys(value.isCompleteList),
    isEnterClockList: keys(value.isEnterClockList),
  }
}
