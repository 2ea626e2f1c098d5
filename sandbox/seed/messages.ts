// The workers' messages: one of every source kind for the verified worker, a few read ones,
// and one of another worker's so that ownership can be tried. Also the open rectification
// counts behind the badge of the rectification tab.
import { USER_IDS } from './account'
import { ORDER_IDS, SITES, type SeedSite } from './ids'

/**
 * What the order box of a message shows. extra() fills it from ORDER_PLACES; for a message without
 * an order the three strings are empty and linkFlag is 0.
 */
export interface SandboxMessageExtra {
  address: string
  orderId: string
  project: string
  /**
   * 1 as soon as the message names an order, even one that ORDER_PLACES does not list; it says
   * nothing about address or project being filled.
   */
  linkFlag: number
}

/**
 * A finished message as message() builds it. The display text and the order box are worked out
 * there, so the seed rows below never spell them out.
 */
export interface SandboxMessage {
  id: string
  /** the worker the message is addressed to */
  userId: string
  /**
   * Empty string, not undefined, when the message concerns no order; extraParamVO.orderId holds
   * the same value.
   */
  orderId: string
  /** 1 system notice, 2 to-do */
  messageType: 1 | 2
  /**
   * Derived from messageType in message(), so the two cannot disagree in seeded rows.
   */
  messageTypeText: string
  /** 1 urgent */
  urgency: 0 | 1
  /**
   * Fixed text such as "2024-12-20 09:31", not counted back from today as the dates of the order
   * seed are. With year first and zero padding it also sorts correctly as a plain string.
   */
  createTime: string
  title: string
  content: string
  /**
   * Id of the record the message speaks of. For source type 9 that record is the order itself, so
   * an order id stands here.
   */
  sourceId: string
  /**
   * The seed uses 1 to 26 without 14. Apart from type 9, the last two digits of the sourceId
   * repeat this number: type 11 goes with an id ending in 11.
   */
  sourceType: number
  /** 1 read */
  readStatus: 0 | 1
  extraParamVO: SandboxMessageExtra
}

/**
 * Declared as const without a wider annotation, so its type is the literal 1 and it fits the 1 | 2
 * of messageType.
 */
const SYSTEM = 1
/**
 * Also the value message() compares with to choose the display text; anything else is labelled a
 * system notice.
 */
const WAIT = 2

/** the projects of the worker's orders, as the order box of a message names them */
const ORDER_PLACES: Record<string, { site: SeedSite; project: string }> = {
  [ORDER_IDS.under1]: { site: SITES.xixi, project: '西溪诚园 全屋硬装翻新' },
  [ORDER_IDS.under2]: { site: SITES.binjiang, project: '滨江金色海岸 厨卫改造' },
  [ORDER_IDS.under3]: { site: SITES.gongshu, project: '拱墅运河宸园 水电改造' },
  [ORDER_IDS.waitEnter1]: { site: SITES.xiaoshan, project: '萧山湘湖壹号 全屋精装' },
  [ORDER_IDS.waitCheck]: { site: SITES.binjiang, project: '滨江金色海岸 木作吊顶' },
  [ORDER_IDS.waitRectify]: { site: SITES.xixi, project: '西溪诚园 墙面刷新' },
  [ORDER_IDS.waitEvaluate]: { site: SITES.gongshu, project: '拱墅运河宸园 地面找平' },
  [ORDER_IDS.evaluated]: { site: SITES.gongshu, project: '拱墅运河宸园 门窗安装' },
  [ORDER_IDS.backing]: { site: SITES.xiaoshan, project: '萧山湘湖壹号 防水工程' },
}

/**
 * Builds the order box from an order id alone, so a row in the seed needs to name just the order.
 * Without an id it returns a blank box instead of undefined, and readers need no null check.
 */
function extra(orderId?: string): SandboxMessageExtra {
  // The Record type claims a place for any string, but an order that is not listed gives undefined
  // at run time; the annotation-free result and the ?. below deal with both that and a missing id.
  const place = orderId ? ORDER_PLACES[orderId] : undefined
  // An order missing from ORDER_PLACES keeps its id and linkFlag 1 but gets an empty address and
  // project. Add the order there when a new message refers to it.
  return { address: place?.site.address ?? '', orderId: orderId ?? '', project: place?.project ?? '', linkFlag: orderId ? 1 : 0 }
}

/**
 * What a seed row has to write by hand. Fields that message() derives are taken out; urgency and
 * readStatus are removed and added again below because Omit keeps them required.
 */
type Draft = Omit<SandboxMessage, 'id' | 'userId' | 'orderId' | 'messageTypeText' | 'extraParamVO' | 'urgency' | 'readStatus'> & {
  /**
   * Stands in for orderId and feeds both that field and the order box; leave it out for messages
   * about no order.
   */
  order?: string
  /**
   * Left out means 0, not urgent.
   */
  urgency?: 0 | 1
  /**
   * Left out means 0, unread.
   */
  readStatus?: 0 | 1
}

/**
 * Turns a row into a full message. n must be unique within the seed since the id is made from it:
 * 300 + 1 padded to five digits gives an id ending in 00301, and n = 26 gives 00326.
 */
function message(n: number, userId: string, draft: Draft): SandboxMessage {
  // order is pulled out here so that it does not travel along in rest and end up as a stray
  // property of the message. The defaults apply to undefined, so an explicit 0 or 1 is kept.
  const { order, urgency = 0, readStatus = 0, ...rest } = draft
  // rest is spread last and would win over the fields above it, but it shares no key with them: it
  // carries the type, time, title, content and source.
  return {
    id: `18600000000000${String(300 + n).padStart(5, '0')}`,
    userId,
    orderId: order ?? '',
    messageTypeText: draft.messageType === WAIT ? '待办' : '系统通知',
    urgency,
    readStatus,
    extraParamVO: extra(order),
    ...rest,
  }
}

/** ids of the records the messages speak of, by source kind */
export const MESSAGE_SOURCE_IDS = {
  offlineApply: '1853000000000000001',
  positioningChange: '1853000000000000002',
  refundOrder: '1853000000000000003',
  workerFeedback: '1853000000000000004',
  subWorkTypeChange: '1853000000000000005',
  punchClock: '1853000000000000006',
  exemptPunch: '1853000000000000007',
  drawCash: '1853000000000000008',
  checkAcceptReject: '1853000000000000010',
  rectifyOrder: '1853000000000000011',
  acceptOrder: '1853000000000000012',
  collaborateOrder: '1853000000000000013',
  cleanDeduct: '1853000000000000021',
  evaluation: '1853000000000000025',
  orderFeedback: '1853000000000000026',
} as const

/**
 * Builds new objects on each call, so a caller that marks messages as read does not change what
 * the next call returns.
 */
export function messageSeed() {
  const me = USER_IDS.verified
  // The ids are exported because other seeds reuse them: the passed offline request takes
  // offlineApply as its own id, which makes message 5 lead to a request that exists.
  const S = MESSAGE_SOURCE_IDS
  // The verified worker's rows run from newest to oldest, 1 to 18 unread and 19 to 25 read. Row 26
  // belongs to the other worker and stands outside that time order, so a new row of the verified
  // worker goes in by its createTime.
  const messages: SandboxMessage[] = [
    message(1, me, {
      messageType: WAIT,
      sourceType: 11,
      sourceId: S.rectifyOrder,
      order: ORDER_IDS.waitRectify,
      urgency: 1,
      createTime: '2024-12-20 09:31',
      title: '整改单待处理',
      content: '西溪诚园墙面刷新验收发现阴角不顺直、局部漏刷，请于12月22日前完成整改并上传整改照片。',
    }),
    message(2, me, {
      messageType: WAIT,
      sourceType: 13,
      sourceId: S.collaborateOrder,
      order: ORDER_IDS.under2,
      urgency: 1,
      createTime: '2024-12-20 09:12',
      title: '协作单待确认',
      content: '木工班组长赵师傅邀请您协作滨江金色海岸厨卫改造的吊顶安装，请确认是否参与。',
    }),
    message(3, me, {
      messageType: SYSTEM,
      sourceType: 9,
      sourceId: ORDER_IDS.waitEnter1,
      order: ORDER_IDS.waitEnter1,
      createTime: '2024-12-20 08:47',
      title: '新订单已派发',
      content: '萧山湘湖壹号全屋精装订单已派发给您，预计12月23日进场，请提前与业主确认进场时间。',
    }),
    message(4, me, {
      messageType: SYSTEM,
      sourceType: 12,
      sourceId: S.acceptOrder,
      order: ORDER_IDS.waitCheck,
      createTime: '2024-12-19 17:55',
      title: '验收结果通知',
      content: '滨江金色海岸木作吊顶已完成节点验收，验收结果：合格。',
    }),
    message(5, me, {
      messageType: SYSTEM,
      sourceType: 1,
      sourceId: S.offlineApply,
      createTime: '2024-12-19 16:20',
      title: '下线申请已通过',
      content: '您提交的12月21日至12月22日下线申请已审核通过，期间将不再为您派发新订单。',
    }),
    message(6, me, {
      messageType: SYSTEM,
      sourceType: 4,
      sourceId: S.workerFeedback,
      order: ORDER_IDS.under1,
      createTime: '2024-12-19 15:08',
      title: '问题反馈已处理',
      content: '您反馈的“卫生间下水管位置与图纸不符”已由项目经理处理，请查看处理意见。',
    }),
    message(7, me, {
      messageType: WAIT,
      sourceType: 6,
      sourceId: S.punchClock,
      order: ORDER_IDS.under3,
      urgency: 1,
      createTime: '2024-12-19 13:40',
      title: '打卡异常提醒',
      content: '您今日上午在拱墅运河宸园的打卡位置超出考勤范围，请核实打卡记录。',
    }),
    message(8, me, {
      messageType: SYSTEM,
      sourceType: 8,
      sourceId: S.drawCash,
      createTime: '2024-12-19 11:02',
      title: '提现已到账',
      content: '您于12月18日申请的提现￥3260.5已到账，请注意查收。',
    }),
    message(9, me, {
      messageType: SYSTEM,
      sourceType: 2,
      sourceId: S.positioningChange,
      createTime: '2024-12-19 10:15',
      title: '常驻位置变更已通过',
      content: '您的常驻位置已变更为杭州市西湖区文三路，接单范围随之更新。',
    }),
    message(10, me, {
      messageType: WAIT,
      sourceType: 7,
      sourceId: S.exemptPunch,
      order: ORDER_IDS.under1,
      createTime: '2024-12-19 09:26',
      title: '免打卡申请待补充',
      content: '您提交的12月18日免打卡申请缺少说明照片，请补充后重新提交。',
    }),
    message(11, me, {
      messageType: SYSTEM,
      sourceType: 5,
      sourceId: S.subWorkTypeChange,
      createTime: '2024-12-18 18:33',
      title: '副工种变更已通过',
      content: '您的副工种已增加“防水”，可接取防水类订单。',
    }),
    message(12, me, {
      messageType: WAIT,
      sourceType: 3,
      sourceId: S.refundOrder,
      order: ORDER_IDS.backing,
      urgency: 1,
      createTime: '2024-12-18 17:20',
      title: '退单申请审核中',
      content: '您对萧山湘湖壹号防水工程的退单申请已提交，项目经理将在24小时内审核。',
    }),
    message(13, me, {
      messageType: SYSTEM,
      sourceType: 10,
      sourceId: S.checkAcceptReject,
      createTime: '2024-12-18 16:05',
      title: '验收异议已受理',
      content: '您提交的验收异议已受理，质检专员将重新复核。',
    }),
    message(14, me, {
      messageType: WAIT,
      sourceType: 21,
      sourceId: S.cleanDeduct,
      order: ORDER_IDS.under2,
      createTime: '2024-12-18 14:48',
      title: '卫生扣分通知',
      content: '滨江金色海岸工地巡检发现施工垃圾未及时清运，扣除卫生分2分，如有异议请在3日内申诉。',
    }),
    message(15, me, {
      messageType: SYSTEM,
      sourceType: 25,
      sourceId: S.evaluation,
      order: ORDER_IDS.waitEvaluate,
      createTime: '2024-12-18 11:30',
      title: '业主已评价',
      content: '业主钱佳怡对拱墅运河宸园地面找平给出了五星好评：“师傅做事细致，按时完工”。',
    }),
    message(16, me, {
      messageType: WAIT,
      sourceType: 26,
      sourceId: S.orderFeedback,
      order: ORDER_IDS.under3,
      createTime: '2024-12-18 10:12',
      title: '订单问题待回复',
      content: '项目经理反馈拱墅运河宸园强电箱位置需调整，请在订单问题中回复处理方案。',
    }),
    message(17, me, {
      messageType: SYSTEM,
      sourceType: 15,
      sourceId: '1853000000000000015',
      createTime: '2024-12-17 17:45',
      title: '预付款收款通知',
      content: '西溪诚园项目的预付款已入账，本期材料款将随工程进度结算。',
    }),
    message(18, me, {
      messageType: SYSTEM,
      sourceType: 16,
      sourceId: '1853000000000000016',
      createTime: '2024-12-17 15:22',
      title: '预付款退回通知',
      content: '萧山湘湖壹号项目多收的预付款已退回，请在收入明细中查看。',
    }),
    message(19, me, {
      messageType: SYSTEM,
      sourceType: 17,
      sourceId: '1853000000000000017',
      createTime: '2024-12-17 10:05',
      title: '工费单已生成',
      content: '您11月的工费单已生成，合计工费￥18640，请核对。',
      readStatus: 1,
    }),
    message(20, me, {
      messageType: SYSTEM,
      sourceType: 18,
      sourceId: '1853000000000000018',
      createTime: '2024-12-16 16:40',
      title: '对公转账完成',
      content: '公司账户向您的转账已完成，到账时间以银行为准。',
      readStatus: 1,
    }),
    message(21, me, {
      messageType: SYSTEM,
      sourceType: 19,
      sourceId: '1853000000000000019',
      createTime: '2024-12-16 09:18',
      title: '工地信息更新',
      content: '滨江金色海岸工地的门禁密码已更新，请向项目经理获取。',
      readStatus: 1,
    }),
    message(22, me, {
      messageType: SYSTEM,
      sourceType: 20,
      sourceId: '1853000000000000020',
      urgency: 1,
      createTime: '2024-12-15 20:02',
      title: '停单提醒',
      content: '因连续两日未打卡，系统已暂停为您派单，请联系区域经理恢复。',
      readStatus: 1,
    }),
    message(23, me, {
      messageType: SYSTEM,
      sourceType: 22,
      sourceId: '1853000000000000022',
      createTime: '2024-12-15 14:30',
      title: '收入发放记录',
      content: '12月上旬收入已发放，共计￥5230。',
      readStatus: 1,
    }),
    message(24, me, {
      messageType: SYSTEM,
      sourceType: 23,
      sourceId: '1853000000000000023',
      order: ORDER_IDS.evaluated,
      createTime: '2024-12-14 11:11',
      title: '订单账单已结算',
      content: '订单账单已完成结算，款项将在3个工作日内转入您的收益池。',
      readStatus: 1,
    }),
    message(25, me, {
      messageType: SYSTEM,
      sourceType: 24,
      sourceId: '1853000000000000024',
      createTime: '2024-12-13 09:00',
      title: '基础项目价格调整',
      content: '自2025年1月1日起，开槽布管基础项目单价调整为每米12元。',
      readStatus: 1,
    }),
    message(26, USER_IDS.rival, {
      messageType: SYSTEM,
      sourceType: 9,
      sourceId: ORDER_IDS.grab1,
      createTime: '2024-12-20 08:00',
      title: '新订单已派发',
      content: '您有一个新订单，请及时查看。',
    }),
  ]
  // Keyed by user id and written by hand, not counted from the messages above. A worker without an
  // entry yields undefined rather than 0.
  const rectifyOrderCounts: Record<string, number> = { [USER_IDS.verified]: 2 }
  return { messages, rectifyOrderCounts }
}
