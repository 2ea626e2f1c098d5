// Objections to acceptance checks: what a worker disputed on the acceptance sheets of his
// orders, one waiting in its approval flow and one already decided.
import { USER_IDS } from './account'
import { timeText } from './dates'
import { ORDER_IDS } from './ids'
import { MESSAGE_SOURCE_IDS } from './messages'
import type { SeedAcceptance, SeedOrder } from './orders'
import { SEED_OBJECTS } from './storage'
import { chinaTime, FLOW_IDS, STAFF, type FlowSeed } from './system'

/**
 * Flows are stored under this type together with the objection's id.
 */
export const BILL_CHECK_ACCEPT_REJECT = 10

export interface SeedObjection {
  id: string
  no: string
  checkAcceptId: string
  orderId: string
  applicantId: string
  applyUser: string
  applyTime: string
  enginProjectName: string
  siteAddress: string
  /** the disputed acceptance, as the list names it */
  acceptDetail: string
  /**
   * The disputed standards, never the content heads above them; the wording is copied next to the
   * id, so a list can be shown without the sheet.
   */
  items: Array<{ id: string; name: string }>
  description: string
  imgList: string[]
}

/**
 * The type allows any depth, but acceptItemOptions builds two levels: heads with children, and
 * leaves without the field.
 */
export interface AcceptItemOption {
  label: string
  value: string
  children?: AcceptItemOption[]
}

/** what an objection may dispute: each inspected content heads the standards checked under it */
export function acceptItemOptions(sheet: SeedAcceptance): AcceptItemOption[] {
  // The method level is dropped: a content whose two methods hold two and one standards becomes
  // one head with three children, in sheet order. Standards with isContain 2 are offered too, as
  // nothing filters them.
  return sheet.itemList.map((item) => ({
    label: item.acceptContent,
    value: item.id,
    children: item.acceptMethodList.flatMap((m) => m.acceptStandardList.map((s) => ({ label: s.acceptStandard, value: s.id }))),
  }))
}

/** how the list names an acceptance */
export function acceptDetailOf(sheet: SeedAcceptance): string {
  return `${sheet.checkTypeText} ${sheet.finishDate}`
}

export function dissentSeed(acceptances: readonly SeedAcceptance[], orders: readonly SeedOrder[], now = Date.now()) {
  const HOUR = 3_600_000
  // `picks` are positions in the flat list of all standards on the sheet, and `n` both ends the
  // number and decides the photo: only objection 1 gets one.
  const objection = (id: string, orderId: string, hoursAgo: number, picks: number[], description: string, n: number): SeedObjection => {
    // Takes the first sheet of the order, so the order of `acceptances` matters when one order has
    // several. An order without a sheet throws on the next use.
    const sheet = acceptances.find((a) => a.orderId === orderId)!
    const o = orders.find((x) => x.orderId === orderId)!
    // Positions run on across contents: if the first content has three standards, pick 3 is the
    // first standard of the second. A pick past the end throws, so adding or removing standards on
    // a sheet shifts what the objections dispute.
    const options = acceptItemOptions(sheet).flatMap((head) => head.children ?? [])
    const applyTime = timeText(now - hoursAgo * HOUR)
    return {
      id,
      no: `YSYY${applyTime.slice(0, 10).replace(/-/g, '')}${String(n).padStart(3, '0')}`,
      checkAcceptId: sheet.id,
      orderId,
      applicantId: USER_IDS.verified,
      applyUser: '王建国',
      applyTime,
      enginProjectName: o.engineeringProjectText,
      siteAddress: o.site.address,
      acceptDetail: acceptDetailOf(sheet),
      items: picks.map((i) => ({ id: options[i].value, name: options[i].label })),
      description,
      imgList: n === 1 ? [SEED_OBJECTS.rectifyAfter] : [],
    }
  }
  // Keep the decided objection second: its flow below is built from index 1.
  const objections = [
    objection(FLOW_IDS.dissentPending, ORDER_IDS.waitRectify, 6, [1], '管件接口复测无渗漏，验收当天为阀门未拧紧所致', 1),
    objection(MESSAGE_SOURCE_IDS.checkAcceptReject, ORDER_IDS.waitCheck, 52, [0, 3], '打压记录与现场数据不符，申请复核', 2),
  ]
  // the pending one's flow is in the system seed
  const decided = objections[1]
  // The first step's 52 hours repeat the age given to the objection above, so that the flow starts
  // at its applyTime; change both together. Later steps count down, 40 and then 30 hours ago, to
  // keep times in step order.
  const flows: FlowSeed[] = [
    {
      billType: BILL_CHECK_ACCEPT_REJECT,
      id: decided.id,
      steps: [
        { id: `${decided.id}01`, sortNum: 1, userName: '王建国', personAvatar: '', nodeDesc: '发起申请', nodeTime: chinaTime(now - 52 * HOUR), approveResult: 2, approveResultText: '已提交', approveUserType: 3, approveUser: USER_IDS.verified, approveDescription: '' },
        { id: `${decided.id}02`, sortNum: 2, userName: STAFF.siteLeader.name, personAvatar: '', nodeDesc: '项目经理审批', nodeTime: chinaTime(now - 40 * HOUR), approveResult: 2, approveResultText: '同意', approveUserType: 4, approveUser: STAFF.siteLeader.id, approveDescription: '' },
        { id: `${decided.id}03`, sortNum: 3, userName: STAFF.companyLeader.name, personAvatar: '', nodeDesc: '质检复核', nodeTime: chinaTime(now - 30 * HOUR), approveResult: 2, approveResultText: '同意', approveUserType: 1, approveUser: STAFF.companyLeader.id, approveDescription: '复测合格，验收结果已更正' },
      ],
    },
  ]
  return { acceptObjections: objections, flows }
}
