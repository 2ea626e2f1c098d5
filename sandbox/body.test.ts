/*
 * Checks the body readers at two levels. The first group calls `readBody` directly with a shape
 * that uses most kinds of reader, covering defaults, conversions and the exact text of each
 * refusal. The second sends wrong bodies to real routes of the test sandbox and expects the same
 * text inside the platform's envelope, which shows that the routes use the readers and that a
 * thrown BadRequest reaches the client as a 400.
 */
import { describe, expect, it } from 'vitest'
import { BadRequest, bool, int, list, num, optional, readBody, record, scalar, text } from './body'
import { USER_IDS } from './seed/account'
import { ORDER_IDS } from './seed/ids'
import { useTestSandbox } from './test-support'

const env = useTestSandbox()

describe('readBody', () => {
  // `name` and `count` have fallbacks other than the empty text and 0, so a default that came from
  // the reader's argument can be told from the built-in one.
  const shape = {
    name: text('none'),
    id: scalar(),
    count: int(3),
    amount: num(),
    flag: bool(),
    tags: list(int()),
    range: record({ from: scalar(), to: scalar() }),
    maybe: optional(text()),
  }

  // An empty text counts as absent for `count`, so it becomes 3 and not 0. The absent `range`
  // still comes back as a record with its own defaults, so a route can read `range.from` without a
  // check.
  it('fills absent and null fields with their defaults', () => {
    expect(readBody({ name: null, count: '' }, shape)).toEqual({
      name: 'none',
      id: '',
      count: 3,
      amount: 0,
      flag: false,
      tags: [],
      range: { from: '', to: '' },
      maybe: undefined,
    })
    // A request without any body reads like an empty object.
    expect(readBody(undefined, { count: int(3) })).toEqual({ count: 3 })
  })

  // Conversion goes both ways: `id` turns 1851 into '1851', and `count` turns '12' into 12. The
  // readers inside a list or a record convert too, so '50' in `tags` becomes 50.
  it('takes numbers in quotes as numbers and numbers as identifiers', () => {
    expect(readBody({ id: 1851, count: '12', amount: '4260.5', tags: ['50', 40], range: { from: 5000 } }, shape)).toMatchObject({
      id: '1851',
      count: 12,
      amount: 4260.5,
      tags: [50, 40],
      range: { from: '5000', to: '' },
    })
  })

  // Each body has a single wrong field, because reading stops at the first one that throws. The
  // expected path is built on the way down: the second entry of `tags` is `tags[1]`, and a field
  // in a record is `range.from`. 1.5 is a valid number but fails the whole-number check.
  it.each([
    ['a number where a text is', { name: 7 }, 'name 应为文本'],
    ['a text where a list is', { tags: '50' }, 'tags 应为列表'],
    ['an object where a number is', { count: { n: 1 } }, 'count 应为整数'],
    ['a fraction where a whole number is', { count: 1.5 }, 'count 应为整数'],
    ['words where a number is', { amount: 'much' }, 'amount 应为数字'],
    ['a list entry of the wrong kind', { tags: [50, 'x'] }, 'tags[1] 应为整数'],
    ['a text where a record is', { range: '5000-6000' }, 'range 应为对象'],
    ['a list where a record is', { range: [] }, 'range 应为对象'],
    ['an object where an identifier is', { id: {} }, 'id 应为文本或数字'],
    ['a text where a yes or no is', { flag: 'true' }, 'flag 应为布尔值'],
    ['a field inside a record', { range: { from: [] } }, 'range.from 应为文本或数字'],
  ])('refuses %s, naming the field', (_, body, message) => {
    expect(() => readBody(body, shape)).toThrow(new BadRequest(`请求参数格式错误：${message}`))
  })

  // Each row is spread into arguments, so the list body needs a second pair of brackets to arrive
  // as [1, 2].
  it.each([['text'], [[1, 2]], [42]])('refuses a body that is not an object: %j', (body) => {
    expect(() => readBody(body, shape)).toThrow(BadRequest)
  })
})

describe('wrong types in a request', () => {
  const W = '/oms/mobile/worker'

  // The wrong field sits at different depths and in different areas of the API, login included, to
  // cover routes that each declare their own shape.
  it.each([
    ['message page', 'POST', '/infra/mobile/worker/message/page', { readStatus: 0 }, 'readStatus 应为列表'],
    ['order list', 'POST', `${W}/orderWorker/page`, { orderStatusList: [50], address: 12 }, 'address 应为文本'],
    ['order list range', 'POST', `${W}/orderWorker/page`, { orderAmount: { numberFrom: { a: 1 } } }, 'orderAmount.numberFrom 应为文本或数字'],
    ['paging', 'POST', `${W}/dispatching/page`, { pageIndex: { n: 2 } }, 'pageIndex 应为整数'],
    ['grab', 'POST', `${W}/dispatching`, { orderId: [ORDER_IDS.grab1] }, 'orderId 应为文本或数字'],
    ['memo', 'POST', `${W}/siteMemo`, { siteId: '1', memoType: '2', memoContent: 'x', imgList: 'a.jpg' }, 'imgList 应为列表'],
    ['flow', 'POST', '/system/flow/flowOper', { id: '1', billType: 4, approveResult: 'yes' }, 'approveResult 应为整数'],
    ['client id', 'POST', '/system/mobile/user/updateClientId', { clientId: 77 }, 'clientId 应为文本'],
    ['password', 'PATCH', '/system/user/updatePassword', { newPassword: ['a'] }, 'newPassword 应为文本'],
    ['report day', 'PATCH', `${W}/workerReportRecord`, { reportDate: { day: 1 } }, 'reportDate 应为文本或数字'],
    ['login', 'POST', '/auth/admin/loginMobile', { username: 'wangjianguo', password: 123 }, 'password 应为文本'],
    ['a body that is a list', 'POST', '/infra/mobile/worker/message/page', [1, 2], '请求体应为 JSON 对象'],
  ] as const)('%s: answers 400 with what is wrong', async (_, method, url, payload, message) => {
    // The request carries a valid token, so what gets refused is the body and not the caller.
    const token = env.sandbox.newToken(USER_IDS.verified)
    const res = await env.app.inject({ method, url: `/api${url}`, headers: { authorization: `Bearer ${token}` }, payload })
    // The refusal shows twice, as the HTTP status and as `code` in the envelope, and `data` is
    // null rather than left out.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message: `请求参数格式错误：${message}`, data: null })
  })

  // The payload is cut off inside the list, so parsing fails before any shape is read, and the
  // message names no field.
  it('answers a body that is not JSON with 400', async () => {
    const token = env.sandbox.newToken(USER_IDS.verified)
    // The content type is set by hand because `inject` adds the JSON one by itself only for object
    // payloads, not for a string.
    const res = await env.app.inject({
      method: 'POST',
      url: '/api/infra/mobile/worker/message/page',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"readStatus": [0',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('请求参数格式错误：请求体不是有效的 JSON')
  })
})
