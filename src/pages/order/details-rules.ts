// The order details' decisions: which sections an order shows and in what order, the
// addresses its lines open, the texts of its head, and the punch it opens.
import type { OrderDetail } from '@/_common/api/order'
import { isUnderWay, statusTagColor } from '@/_common/components/order-item/utils'
import { OrderStatus, TagColor, YesNo12 } from '@/unit/codes'
import type { PunchTarget } from '@/unit/jump'
import type { AppUrl } from '@/routes'
import { pageUrl } from '@/unit/url'

export const TEXT_PAUSED = '当前工地已停工，需复工后才能施工打卡'

export const TAB_LABELS = ['打卡记录', '反馈记录', '订单变更记录', '施工备忘录'] as const
export const Tab = { Punch: 0, Feedback: 1, Change: 2, Memo: 3 } as const

/** the states in which the acceptance sheets and rectification orders are listed */
export const CLOSING_STATES: readonly number[] = [OrderStatus.WAIT_CHECK, OrderStatus.WAIT_RECTIFY, OrderStatus.WAIT_EVALUATE, OrderStatus.EVALUATED]

export type DetailSection = 'people' | 'evaluation' | 'end' | 'tabs' | 'actions'

/**
 * The sections under the head, top to bottom. The evaluation always has its place (it shows
 * itself once a score exists); the closing documents need the route's id and a closing
 * state; the order actions belong to orders under way.
 */
export function detailSections(detail: Pick<OrderDetail, 'orderStatus' | 'personInfoList'>, routeId: string): DetailSection[] {
  const out: DetailSection[] = []
  if (detail.personInfoList.length > 0) out.push('people')
  out.push('evaluation')
  if (routeId !== '' && CLOSING_STATES.includes(detail.orderStatus)) out.push('end')
  out.push('tabs')
  if (isUnderWay(detail.orderStatus)) out.push('actions')
  return out
}

/** the punch tab holds only the large punch button while the worker waits for site entry */
export function punchTabIsButton(orderStatus: number): boolean {
  return orderStatus === OrderStatus.WAIT_ENTER
}

export interface HeadTag {
  key: 'status' | 'orderType' | 'duration'
  text: string
  color: TagColor
}

export function headTags(detail: OrderDetail): HeadTag[] {
  const tags: HeadTag[] = [{ key: 'status', text: detail.orderStatusText, color: statusTagColor(detail.orderStatus) }]
  if (detail.orderType === YesNo12.No) tags.push({ key: 'orderType', text: detail.orderTypeText, color: TagColor.Red })
  tags.push({ key: 'duration', text: `${detail.duration}天工期`, color: TagColor.Blue })
  return tags
}

/** the twelve lines shown when the head is expanded, each label with the value as sent */
export function extraLines(detail: OrderDetail): Array<{ label: string; value: string }> {
  const lines: Array<[string, string]> = [
    ['首次派单时间： ', detail.firstDispatchTime ?? ''],
    ['派单时间： ', detail.allotTime],
    ['单据编号： ', detail.no],
    ['房屋结构： ', detail.houseStructureText],
    ['工地密码： ', detail.sitePassword],
    ['特殊报备： ', detail.specialRemark],
    ['实际开工日期： ', detail.realityStartDateFormat],
    ['实际完工日期： ', detail.realityCompleteDateFormat],
    ['工地实际开工日期： ', detail.siteRealityStartDate],
    ['工地预计完工日期： ', detail.siteExpectCompleteDate],
    ['用工备注： ', detail.employmentRemark],
    ['工人等级： ', detail.workerLevel],
  ]
  return lines.map(([label, value]) => ({ label, value }))
}

/** an amount the construction lines page is given: 0 for one the server left empty */
const amountOrZero = (value: number | string | null | undefined): number | string =>
  value === '' || value === null || value === undefined ? 0 : value

type AmountFields = 'amount' | 'materialAmount' | 'constructionProportion' | 'actualAmount'

export function constructionUrl(routeId: string, detail: { [K in AmountFields]: number | string | null | undefined }): AppUrl {
  return pageUrl('pages/order/details-construction', {
    id: routeId,
    amount: amountOrZero(detail.amount),
    materialAmount: amountOrZero(detail.materialAmount),
    constructionProportion: amountOrZero(detail.constructionProportion),
    actualAmount: detail.actualAmount,
  })
}

/**
 * The punch of this order. The large button of an order waiting for site entry names the
 * project alone; the punch list names the project and the trade.
 */
export function detailPunchTarget(detail: OrderDetail, withTrade: boolean): PunchTarget {
  return {
    id: detail.id,
    longitude: detail.longitude,
    latitude: detail.latitude,
    houseAddress: detail.address,
    project: withTrade ? `${detail.projectName}-${detail.workerTypeName}` : detail.projectName,
    timeText: detail.timeDesc,
  }
}

/** below a full share the change shows the new actual amount, else the new order amount */
export function changeAmountLabel(constructionProportion: number): string {
  return constructionProportion < 1 ? '新实际金额' : '新订单金额'
}

/** the failed-item count of an acceptance is shown unless it reads as 0 */
export function showsFailedCount(upPassNum: number | string): boolean {
  const n = Number(upPassNum)
  return upPassNum !== '' && Number.isFinite(n) && n !== 0
}

/** pinned while the strip's section sits within 2 px of the top, but not exactly on it */
export function stripPinned(top: number): boolean {
  return top <= 2 && top !== 0
}
