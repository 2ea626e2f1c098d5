import type { PushService } from '../types'

// Notice delivery over the sandbox's event stream arrives with push registration.
export function createWebPush(clientId: () => Promise<string>): PushService {
  return {
    clientId,
    onNoticeTapped: () => () => undefined,
    onNoticeReceived: () => () => undefined,
    localNotification: () => undefined,
    notificationsEnabled: async () => true,
    openNotificationSettings: () => undefined,
  }
}
