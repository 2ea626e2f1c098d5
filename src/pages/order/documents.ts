// What the change, acceptance and construction pages show, decided apart from the screens.
import type { AcceptStandard, OrderChangeSummary } from '@/_common/api/order'
import { YesNo12 } from '@/unit/codes'
import { formatMoney, formatShare, toDecimal } from '@/unit/money'

export interface SummaryLine {
  label: string
  value: string
}

/** the summary block of a change: shown once a share has arrived (0 means nothing has) */
export function changeSummaryReady(summary: OrderChangeSummary): boolean {
  return !toDecimal(summary.constructionProportion).isZero()
}

/** the lines of a change's summary; a worker with a part of the order also sees his share and actual amounts */
export function changeSummaryLines(summary: OrderChangeSummary): SummaryLine[] {
  const money = (label: string, value: number): SummaryLine => ({ label, value: `¥${formatMoney(value)}` })
  const lines = [
    money('原订单金额：', summary.projectAmount),
    money('变更订单金额：', summary.changeProjectAmount),
    money('新订单金额：', summary.projectAmountNew),
    money('原材料金额：', summary.materialAmount),
    money('变更材料金额：', summary.changeMaterialAmount),
    money('新材料金额：', summary.materialAmountNew),
  ]
  if (toDecimal(summary.constructionProportion).lessThan(1)) {
    lines.push(
      { label: '施工占比：', value: `${formatShare(summary.constructionProportion)}% ` },
      money('原实际金额：', summary.actualAmount),
      money('变更实际金额：', summary.changeActualAmount),
      money('新实际金额：', summary.actualAmountNew),
    )
  }
  lines.push({ label: '变更时间：', value: summary.createTime || '-' }, { label: '单据编号：', value: summary.orderCode })
  return lines
}

/** the four amounts the construction page is opened with, each read as a decimal */
export interface ConstructionAmounts {
  amount: string
  materialAmount: string
  constructionProportion: string
  actualAmount: string
}

export interface ConstructionSummaryLine extends SummaryLine {
  strong: boolean
}

/** the summary under an order's construction lines: what is not 0 of the order and material amounts, the share while partial, always the actual amount */
export function constructionSummary(query: Partial<ConstructionAmounts>): ConstructionSummaryLine[] {
  const amount = toDecimal(query.amount)
  const material = toDecimal(query.materialAmount)
  const share = toDecimal(query.constructionProportion)
  const lines: ConstructionSummaryLine[] = []
  if (!amount.isZero()) lines.push({ label: '原实际金额', value: `¥${formatMoney(amount)}`, strong: true })
  if (!material.isZero()) lines.push({ label: '材料费', value: `¥${formatMoney(material)}`, strong: false })
  if (share.greaterThan(0) && share.lessThan(1)) lines.push({ label: '施工占比', value: `${formatShare(share)}%`, strong: false })
  lines.push({ label: '实际金额', value: `¥${formatMoney(query.actualAmount)}`, strong: false })
  return lines
}

/** a standard's result: it does not apply, it passed, or it failed (anything but a pass) */
export type StandardResult = 'none' | 'pass' | 'fail'

export function standardResult(standard: AcceptStandard): StandardResult {
  if (standard.isContain === YesNo12.No) return 'none'
  return standard.acceptResult === YesNo12.Yes ? 'pass' : 'fail'
}
