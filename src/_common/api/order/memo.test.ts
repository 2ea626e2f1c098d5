// Site memos: the new memo's files, and the paths of a memo entry.
import { describe, expect, it } from 'vitest'
import { FileKind } from '@/unit/codes'
import { createSiteMemoForm, MemoTypeNode, SiteMemoEntry } from './memo'

describe('site memos', () => {
  it('marks every memo file as new, pictures as images and videos as videos', () => {
    // The sources carry neither id nor fileType; createSiteMemoForm has to supply both.
    const file = { fileName: 'site/a', suffixName: '.jpg', path: 'site/a.jpg', sortNum: 1 }
    const video = { ...file, suffixName: '.mp4', path: 'site/a.mp4' }
    const form = createSiteMemoForm({ siteId: '11', memoType: '2', memoContent: '打压完成', imgList: [file], videoList: [video] })
    // The kind comes from the list a file is in, not from its suffix. MemoFile alone would default
    // to NONE, so IMAGE and VIDEO show that the form passed the kind on.
    expect(form).toEqual({
      siteId: '11',
      memoType: '2',
      memoContent: '打压完成',
      imgList: [{ ...file, id: null, fileType: FileKind.IMAGE }],
      videoList: [{ ...video, id: null, fileType: FileKind.VIDEO }],
    })
  })

  it('keeps only the paths of a memo entry that are text', () => {
    // Of the four images, null and the object are dropped and 3 becomes '3'. A bare string is not
    // taken as a list of one, so videoList ends up empty.
    expect(SiteMemoEntry.create({ imgList: ['a.jpg', null, 3, { path: 'b' }], videoList: 'c.mp4' })).toMatchObject({ imgList: ['a.jpg', '3'], videoList: [] })
  })

  it('reads memo types with their keys as text, leaves with empty children and branches without', () => {
    // Node 11 has an empty children list and must keep it, which marks a leaf; node 12 has none
    // and must not gain one, or it would turn from a branch into a leaf. Both sit one level down,
    // so the recursive reading is covered too.
    const tree = [{ value: 1, label: '现场情况', children: [{ value: 11, label: '水电点位', extendText: '点位变更', children: [] }, { value: 12, label: '墙面空鼓' }] }]
    expect(tree.map((node) => MemoTypeNode.create(node))).toEqual([
      {
        value: '1',
        label: '现场情况',
        children: [
          { value: '11', label: '水电点位', extendText: '点位变更', children: [] },
          { value: '12', label: '墙面空鼓' },
        ],
      },
    ])
  })
})
