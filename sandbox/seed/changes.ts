// More changes and acceptance sheets for the verified worker's orders: a partial share whose
// actual amounts carry fractions of a fen, a change of more than one page of lines, a change
// without a time, and a full acceptance sheet with failed and excluded standards. Amounts are
// worked out on decimals, as the platform keeps them.
import Decimal from 'decimal.js'
import { DAY, dayFrom, timeText } from './dates'
import { ORDER_IDS } from './ids'
import type { SeedAcceptStandard, SeedAcceptance, SeedOrderChange, SeedOrderItem } from './orders'

type Line = Omit<SeedOrderItem, 'orderId'>

/** the worker's part of an amount: not rounded, the platform keeps the fractions of a fen */
const shareOf = (amount: number, share: number): number => new Decimal(amount).times(share).toNumber()

/**
 * Two digits complete the id, so 1 gives "1856000000000000101". Numbers must stay below 100 and
 * differ across all changes: the kitchen takes 1 to 12, the living room 21 and 22. The id is text
 * because 19 digits exceed what a number holds exactly.
 */
function line(id: number, functionAreaName: string, projectTypeName: string, baseProjectName: string, quantity: number, unit: string, contractAccountingRemark = ''): Line {
  return { id: `18560000000000001${String(id).padStart(2, '0')}`, functionAreaName, projectTypeName, baseProjectName, quantity, unit, contractAccountingRemark }
}

/** a kitchen change of twelve lines, areas coming back after others, on a share of 0.57 */
const KITCHEN_LINES: Line[] = [
  line(1, '厨房', '柜体', '吊柜安装', 2.675, '米', '业主加长吊柜至顶'),
  line(2, '厨房', '柜体', '地柜安装', -0.8, '米'),
  line(3, '餐厅', '酒柜', '嵌入式酒柜', 1, '项'),
  line(4, '厨房', '封板', '冰箱侧封板', 2, '块'),
  line(5, '阳台', '吊柜', '洗衣机上方吊柜', 1.2, '米'),
  line(6, '餐厅', '护墙板', '木饰面护墙板', 6.35, '平方米', '按实际测量面积结算'),
  line(7, '厨房', '踢脚', '铝合金踢脚线', -1.5, '米'),
  line(8, '阳台', '柜体', '阳台高柜', -1, '项'),
  line(9, '餐厅', '吊顶', '石膏板跌级吊顶', 4.5, '平方米'),
  line(10, '厨房', '五金', '拉篮安装', 2, '个'),
  line(11, '阳台', '台面', '洗手台台面', 0.9, '米'),
  line(12, '餐厅', '收口', '实木收口条', -3.25, '米', '改为石膏线收口'),
]

/**
 * Takes the full project amounts and derives the worker's two from them, so a spec cannot state a
 * share that disagrees with its amounts. For the kitchen change, 3150.15 × 0.57 gives 1795.5855
 * and 486.3 × 0.57 gives 277.191, both left unrounded; with a share of 1 the amounts come out
 * unchanged. Material amounts pass through as given and take no share.
 */
function change(spec: Omit<SeedOrderChange, 'actualAmount' | 'changeActualAmount'>): SeedOrderChange {
  return {
    ...spec,
    actualAmount: shareOf(spec.projectAmount, spec.constructionProportion),
    changeActualAmount: shareOf(spec.changeProjectAmount, spec.constructionProportion),
  }
}

/**
 * The two numbers are independent: a standard with isContain 2 still carries an acceptResult, so
 * whoever counts failures has to look at both.
 */
const standard = (id: string, acceptStandard: string, isContain: number, acceptResult: number): SeedAcceptStandard => ({ id, acceptStandard, isContain, acceptResult })

/**
 * Times are counted back from `now`, so a caller that passes a fixed value gets the same records
 * each time. The kitchen change refers to the module's one KITCHEN_LINES array rather than a copy;
 * editing its lines in place would show in every later seed of the same process.
 */
export function changeSeed(now = Date.now()) {
  const orderChanges: SeedOrderChange[] = [
    change({
      id: '1854000000000000011',
      orderId: ORDER_IDS.under3,
      batchId: '1855000000000000011',
      createTime: timeText(now - 1 * DAY),
      orderCode: 'BG202412011',
      constructionProportion: 0.57,
      projectAmount: 3150.15,
      changeProjectAmount: 486.3,
      materialAmount: 1224.215,
      changeMaterialAmount: 86.1,
      lines: KITCHEN_LINES,
    }),
    change({
      id: '1854000000000000012',
      orderId: ORDER_IDS.waitEnter1,
      batchId: '1855000000000000012',
      // the platform did not stamp this one
      createTime: '',
      orderCode: 'BG202412012',
      constructionProportion: 1,
      projectAmount: 5480,
      changeProjectAmount: -260.1,
      materialAmount: 980.2,
      changeMaterialAmount: -0.1,
      lines: [line(21, '客厅', '吊顶', '石膏板平顶', -6.5, '平方米', '业主取消客厅局部吊顶'), line(22, '客厅', '灯槽', '暗藏灯槽', -3.2, '米')],
    }),
  ]

  // Every id in the sheet grows from this one by a digit per level: content "…1", method "…11",
  // standard "…111". The ids stay distinct as long as no level has more than nine entries, and a
  // standard's id tells which method and content it sits under.
  const sheet = '1857000000000000101'
  // upPassNum is written by hand and has to follow the standards below. It is 2 because two
  // standards with isContain 1 have acceptResult 2, the ones ending in 112 and 211. The one ending
  // in 212 also has acceptResult 2, but its isContain is 2 and it is left out of the count.
  // finishDate is a calendar day in UTC+8, four days before `now`, without a time.
  const acceptances: SeedAcceptance[] = [
    {
      id: sheet,
      orderId: ORDER_IDS.waitRectify,
      engineeringProjectText: '卫生间翻新',
      checkTypeText: '竣工验收',
      upPassNum: 2,
      finishDate: dayFrom(now, -4),
      itemList: [
        {
          id: `${sheet}1`,
          acceptContent: '卫生间闭水试验',
          acceptMethodList: [
            {
              acptInspectMethodId: `${sheet}11`,
              acceptMethod: '蓄水观察',
              acceptStandardList: [
                standard(`${sheet}111`, '蓄水深度不低于2厘米，静置48小时', 1, 1),
                standard(`${sheet}112`, '楼下顶面及管根无渗漏', 1, 2),
              ],
            },
            {
              acptInspectMethodId: `${sheet}12`,
              acceptMethod: '目测',
              acceptStandardList: [standard(`${sheet}121`, '防水层上翻高度淋浴区不低于1.8米', 1, 1)],
            },
          ],
        },
        {
          id: `${sheet}2`,
          acceptContent: '排水管路',
          acceptMethodList: [
            {
              acptInspectMethodId: `${sheet}21`,
              acceptMethod: '通水试验',
              acceptStandardList: [
                standard(`${sheet}211`, '地漏排水通畅，无积水', 1, 2),
                standard(`${sheet}212`, '存水弯安装到位', 2, 2),
              ],
            },
          ],
        },
        {
          id: `${sheet}3`,
          acceptContent: '墙地砖铺贴',
          acceptMethodList: [
            {
              acptInspectMethodId: `${sheet}31`,
              acceptMethod: '空鼓锤敲击',
              acceptStandardList: [standard(`${sheet}311`, '单块砖空鼓面积不超过5%', 1, 1)],
            },
            {
              acptInspectMethodId: `${sheet}32`,
              acceptMethod: '靠尺、塞尺',
              acceptStandardList: [
                standard(`${sheet}321`, '表面平整度误差不超过2毫米', 1, 1),
                standard(`${sheet}322`, '接缝高低差不超过0.5毫米', 2, 1),
              ],
            },
          ],
        },
      ],
    },
  ]

  return { orderChanges, acceptances }
}
