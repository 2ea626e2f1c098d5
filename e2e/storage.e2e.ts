/*
 * Checks two ways out of the app's page into the sandbox: picture uploads posted to the bucket,
 * and error reports sent to the log service. The upload test takes a token straight from the login
 * API, then fetches credentials and posts the form from inside the page, so the browser's own
 * rules apply to those requests. One helper posts with the issued signature or a forged one, and
 * the sandbox's object map shows which picture was stored.
 */
import type { Page } from '@playwright/test'
import { USER_IDS, PASSWORD } from '../sandbox/seed/account'
import { passwordDigest } from '../sandbox/seed/digest'
import { sitePhoto } from '../sandbox/seed/pictures'
import { expect, test } from './fixtures'

/**
 * The key comes back for a refused post as well, so the test can look for the object's absence.
 */
interface PostResult {
  key: string
  status: number
  body: string
}

async function signIn(page: Page): Promise<string> {
  // This request bypasses the app's scripts and login form, so the token is handed back for the
  // caller to pass on.
  const res = await page.request.post('/api/auth/admin/loginMobile', {
    data: { username: 'wangjianguo', password: passwordDigest(PASSWORD), clientId: '' },
  })
  const body = (await res.json()) as { code: number; data: { accessToken: string; userId: string } }
  expect(body.data.userId).toBe(USER_IDS.verified)
  return body.data.accessToken
}

/** from the app's page: credentials and directory from the API, then the form post the uploader makes */
function postFromPage(page: Page, token: string, photo: string, forge: boolean): Promise<PostResult> {
  // The callback runs in the browser and sees no variables of this file; its input is passed as an
  // argument, which is why the photo travels as base64 text.
  return page.evaluate(
    async ({ token, photo, forge }) => {
      const get = async (path: string): Promise<unknown> => {
        const res = await fetch(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } })
        return ((await res.json()) as { data: unknown }).data
      }
      const c = (await get('/infra/fileRecord/getAliyunOssOptionsV2')) as Record<string, string>
      const directory = (await get('/infra/fileRecord/getRelativePath/7')) as string
      // A fresh UUID per post keeps the forged upload from matching the object the good one
      // stored.
      const key = `${directory}${crypto.randomUUID()}.png`
      const form = new FormData()
      form.append('key', key)
      form.append('policy', c.policy)
      form.append('OSSAccessKeyId', c.accessKeyId)
      // Only the signature differs when forging; policy, key id and token stay as issued, so the
      // 403 can be put down to the signature.
      form.append('signature', forge ? btoa('not the signature of this policy') : c.signature)
      // Without this field the bucket protocol answers a successful post with 204 instead of 200.
      form.append('success_action_status', '200')
      form.append('x-oss-security-token', c.securityToken)
      // atob gives one character per byte, so each char code is the byte value, 0 to 255.
      const bytes = Uint8Array.from(atob(photo), (ch) => ch.charCodeAt(0))
      // The file must be the last field, since the bucket protocol ignores form fields that follow
      // it.
      form.append('file', new Blob([bytes], { type: 'image/png' }), key.split('/').pop())
      const res = await fetch(c.endpoint, { method: 'POST', body: form })
      return { key, status: res.status, body: await res.text() }
    },
    { token, photo, forge },
  )
}

test('an upload posted as the app posts it reaches the bucket and shows at its display address', async ({ page, sandbox }) => {
  await page.goto('/')
  const token = await signIn(page)
  const photo = sitePhoto({ wall: [230, 226, 214], floor: [180, 160, 130], frame: [250, 250, 250], opening: 'window' })

  const good = await postFromPage(page, token, photo.toString('base64'), false)
  expect(good).toMatchObject({ status: 200, body: '' })
  expect(good.key.startsWith(`worker/${USER_IDS.verified}/`)).toBe(true)
  expect(sandbox.state.oss.objects.get(good.key)?.body.equals(photo)).toBe(true)

  // the display address with the thumbnail style, as an <img> under the app's own policy
  const size = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    // decode() rejects when the picture fails to load or is blocked, so the test stops here
    // instead of comparing a size of zero.
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, `${new URL(page.url()).origin}/oss/${good.key}?x-oss-process=style/thumbnail`)
  expect(size).toEqual([480, 360])

  const forged = await postFromPage(page, token, photo.toString('base64'), true)
  expect(forged.status).toBe(403)
  expect(forged.body).toContain('<Code>SignatureDoesNotMatch</Code>')
  expect(sandbox.state.oss.objects.has(forged.key)).toBe(false)
})

test('an uncaught error in the app reaches the log service as a system error', async ({ page, sandbox }) => {
  await page.goto('/')
  await expect(page.locator('img[alt="Veltrane"]')).toBeVisible()
  await page.evaluate(() => {
    // The timer lets the error escape evaluate(); thrown directly, it would reject that call and
    // never become an uncaught error of the page.
    setTimeout(() => {
      throw new Error('boom')
    })
  })
  await expect
    .poll(() => sandbox.state.clientReports.map((r) => r.record))
    .toContainEqual(
      expect.objectContaining({
        message: '系统级错误',
        logLevel: 'error',
        logType: 'error',
        details: { error: { message: 'boom' } },
        deviceInfo: expect.objectContaining({ appVersion: '1.3.11', timezone: '' }),
      }),
    )
})
