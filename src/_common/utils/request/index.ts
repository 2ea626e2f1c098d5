import { apiBaseUrl, config } from '@/config'
import { platform } from '@/platform'
import { LOGIN_URL } from '@/routes'
import { useUserStore } from '@/unit/store/user'
import { createApiClient } from './request-base'

export type { ApiEnvelope, RequestRecord } from './request-base'
export { wasRefused } from './request-base'

/** the app's API client; the token is read at the moment each request is prepared */
export const request = createApiClient({
  baseUrl: apiBaseUrl,
  token: () => useUserStore().accessToken,
  async onUnauthorized() {
    useUserStore().clearLoginToken()
    await platform().navigation.reLaunch(LOGIN_URL)
  },
  requestTimeout: config.timeout.request,
  requestKeyHeader: () => config.requestKeyHeader,
})
