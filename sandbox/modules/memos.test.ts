/*
 * Exercises the memo type dictionary and the site memo endpoints as a signed-in worker. Requests
 * go through call, which hands back the answer's code, message and data, and memosOf reads a
 * site's list again so that a test can compare it before and after a write. A refusal here is an
 * answer with code 1, not an HTTP error.
 */
import { describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/account'
import { SITES } from '../seed/ids'
import { SEED_OBJECTS } from '../seed/storage'
import { useTestSandbox } from '../test-support'

const env = useTestSandbox()
const W = '/oms/mobile/worker'

interface Answer<T = unknown> {
  code: number
  message: string
  data: T
}

interface TypeNode {
  label: string
  value: number
  children?: TypeNode[]
}

interface Memo {
  memoTypeText: string
  memoContent: string
  imgList: string[]
  videoList: string[]
}

/**
 * Asserts HTTP 200 for refusals as well, so callers look at code to tell success from failure. A
 * new token is made for each request, for the verified worker unless another id is given.
 */
async function call<T = unknown>(method: 'GET' | 'POST', url: string, payload?: object, userId: string = USER_IDS.verified): Promise<Answer<T>> {
  const token = env.sandbox.newToken(userId)
  const res = await env.app.inject({ method, url: `/api${url}`, payload, headers: { authorization: `Bearer ${token}` } })
  expect(res.statusCode).toBe(200)
  return res.json() as Answer<T>
}

const memosOf = async (siteId: string) => (await call<{ records: Memo[]; total: number }>('POST', `${W}/siteMemo/page`, { siteId, pageIndex: 1, pageSize: 50 })).data.records
/**
 * The suffix runs from the last dot, so memo/a.jpg gives .jpg; a path needs a dot for this to
 * hold. The tests pass type 2 for pictures and 3 for videos.
 */
const file = (path: string, fileType: number, sortNum = 1) => ({ id: null, fileName: path, suffixName: path.slice(path.lastIndexOf('.')), path, sortNum, fileType })
const newMemo = (memoType: string) => ({ siteId: SITES.xixi.siteId, memoType, memoContent: '给水点位已确认', imgList: [], videoList: [] })

describe('memo types', () => {
  it('serves the enabled types as a tree three levels deep, leaves with empty children', async () => {
    const tree = (await call<TypeNode[]>('GET', '/system/dictionary/selectList?code=site_memo_info&status=1')).data
    const water = tree[0].children![0]
    expect(water.label).toBe('水电点位')
    // Comparing the children too makes sure a leaf carries an empty list and not a missing field.
    expect(water.children!.map((n) => [n.label, n.children])).toEqual([
      ['强电点位', []],
      ['弱电点位', []],
      ['给排水点位', []],
    ])
    // the disabled third-level entry stays out
    expect(tree[0].children![1].children!.map((n) => n.value)).toEqual([121, 122])
  })
})

describe('adding a memo', () => {
  it('names the memo by its type and lists it first, with its files in order', async () => {
    const body = { ...newMemo('113'), imgList: [file('memo/a.jpg', 2, 1), file('memo/b.png', 2, 2)], videoList: [file('memo/c.mp4', 3)] }
    expect((await call('POST', `${W}/siteMemo`, body)).code).toBe(0)
    const [first] = await memosOf(SITES.xixi.siteId)
    expect(first).toMatchObject({ memoTypeText: '给排水点位', memoContent: '给水点位已确认', imgList: ['memo/a.jpg', 'memo/b.png'], videoList: ['memo/c.mp4'] })
  })

  it.each([
    ['unknown', '999'],
    ['disabled', '123'],
    ['waiting to be enabled', '33'],
  ])('refuses a type that is %s', async (_, memoType) => {
    // Comparing the whole list afterwards catches a refusal that stored the memo all the same.
    const before = await memosOf(SITES.xixi.siteId)
    expect(await call('POST', `${W}/siteMemo`, newMemo(memoType))).toMatchObject({ code: 1, message: '备忘类型不存在' })
    expect(await memosOf(SITES.xixi.siteId)).toEqual(before)
  })

  it('refuses a memo on a site the worker has no order on', async () => {
    // The list is read as the verified worker both times; just the write is tried as the rival.
    const before = await memosOf(SITES.binjiang.siteId)
    const res = await call('POST', `${W}/siteMemo`, { ...newMemo('113'), siteId: SITES.binjiang.siteId }, USER_IDS.rival)
    expect(res).toMatchObject({ code: 1, message: '无权操作该工地' })
    expect(await memosOf(SITES.binjiang.siteId)).toEqual(before)
  })
})

describe('seeded memos', () => {
  it('show pictures that the bucket holds', async () => {
    const memos = await memosOf(SITES.binjiang.siteId)
    const pictures = memos.flatMap((m) => m.imgList)
    // Without this, the loop below would pass on an empty list.
    expect(pictures).toContain(SEED_OBJECTS.problem)
    for (const key of pictures) expect(env.sandbox.state.oss.objects.has(key), key).toBe(true)
  })
})
