// Construction memos: the memo types as the platform keeps them (a tree three levels deep, with
// a disabled and a waiting entry among them), and memos with pictures on the verified worker's
// sites. The pictures are ones the bucket holds from the start.
import { DAY, timeText } from './dates'
import { SITES } from './ids'
import type { SeedSiteMemo } from './orders'
import { SEED_OBJECTS } from './storage'
import type { DictionaryEntrySeed } from './system'

export const MEMO_TYPE_CODE = 'site_memo_info'

const leaf = (label: string, value: number, sort: number, extra: Partial<DictionaryEntrySeed> = {}): DictionaryEntrySeed => ({
  label,
  value,
  status: 1,
  sort,
  children: [],
  ...extra,
})

/** the memo types; a leaf has an empty list of children */
export function memoTypeTree(): DictionaryEntrySeed[] {
  return [
    {
      label: '现场情况',
      value: 1,
      status: 1,
      sort: 1,
      children: [
        {
          label: '水电点位',
          value: 11,
          status: 1,
          sort: 1,
          extendText: '记录开关插座、给排水点位的位置与变更',
          children: [leaf('强电点位', 111, 1), leaf('弱电点位', 112, 2), leaf('给排水点位', 113, 3, { extendText: '含地漏、角阀位置' })],
        },
        {
          label: '墙面空鼓',
          value: 12,
          status: 1,
          sort: 2,
          children: [leaf('空鼓位置', 121, 1), leaf('空鼓处理', 122, 2), leaf('旧墙铲除', 123, 3, { status: 2 })],
        },
        leaf('地面找平', 13, 3),
        leaf('原墙拆除', 14, 4, { status: 2 }),
      ],
    },
    {
      label: '客户沟通',
      value: 2,
      status: 1,
      sort: 2,
      children: [
        {
          label: '客户需求变更',
          value: 21,
          status: 1,
          sort: 1,
          extendText: '变更内容需客户确认后再施工',
          children: [leaf('点位变更', 211, 1), leaf('材料变更', 212, 2), leaf('工艺变更', 213, 3)],
        },
        leaf('客户验收意见', 22, 2),
      ],
    },
    {
      label: '材料',
      value: 3,
      status: 1,
      sort: 3,
      children: [
        { label: '材料进场', value: 31, status: 1, sort: 1, children: [leaf('主材进场', 311, 1), leaf('辅材进场', 312, 2)] },
        leaf('材料短缺', 32, 2),
        leaf('材料损耗', 33, 3, { status: 0 }),
      ],
    },
    {
      label: '安全文明',
      value: 4,
      status: 1,
      sort: 4,
      children: [leaf('安全隐患', 41, 1), leaf('垃圾清运', 42, 2)],
    },
    { label: '其他', value: 5, status: 2, sort: 5, children: [] },
  ]
}

/** the entry of a memo type by its value, with the labels of the way to it */
export function findMemoType(tree: readonly DictionaryEntrySeed[], value: string, path: string[] = []): { entry: DictionaryEntrySeed; labels: string[] } | null {
  for (const entry of tree) {
    const labels = [...path, entry.label]
    if (String(entry.value) === value) return { entry, labels }
    const found = findMemoType(entry.children ?? [], value, labels)
    if (found) return found
  }
  return null
}

/** memos with pictures on the worker's sites, newer than those of the order seed */
export function memoSeed(now = Date.now()): SeedSiteMemo[] {
  const memo = (n: number, fields: Omit<SeedSiteMemo, 'id' | 'videoList'> & { videoList?: string[] }): SeedSiteMemo => ({
    id: `18590000000000001${String(n).padStart(2, '0')}`,
    videoList: [],
    ...fields,
  })
  return [
    memo(1, {
      siteId: SITES.xixi.siteId,
      createTime: timeText(now - 5 * 3_600_000),
      creatorName: '王建国',
      sourceTypeText: '工人',
      memoType: '113',
      memoTypeText: '给排水点位',
      memoContent: '厨房水槽下给水点位按业主要求左移15厘米，已拍照留档',
      imgList: [SEED_OBJECTS.hygieneKitchen, SEED_OBJECTS.hygieneBathroom],
    }),
    memo(2, {
      siteId: SITES.binjiang.siteId,
      createTime: timeText(now - 1 * DAY),
      creatorName: '孙婷',
      sourceTypeText: '工种管家',
      memoType: '121',
      memoTypeText: '空鼓位置',
      memoContent: '客厅电视墙右下角约0.5平方米空鼓，待泥瓦工处理后再上腻子',
      imgList: [SEED_OBJECTS.rectifyBefore, SEED_OBJECTS.rectifyAfter, SEED_OBJECTS.problem],
    }),
    memo(3, {
      siteId: SITES.gongshu.siteId,
      createTime: timeText(now - 2 * DAY),
      creatorName: '王建国',
      sourceTypeText: '工人',
      memoType: '311',
      memoTypeText: '主材进场',
      memoContent: '瓷砖、地板已进场，堆放在客厅东侧，已覆盖防护膜',
      imgList: [SEED_OBJECTS.hygieneLiving],
    }),
  ]
}
