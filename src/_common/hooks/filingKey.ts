// One request key for a filing and every retry of it. An answer lost on its way back (a cut
// connection, a time-out) leaves the filing perhaps done: the retry carries the same key, and
// the platform answers it as the first time instead of filing twice. A success or a refusal
// ends the key; the next filing gets a new one.
import { uuidV4 } from '@/_common/utils/aliyun/utils'
import { request, wasRefused } from '@/_common/utils/request'

export interface FilingKey {
  /** runs the filing's requests under the key in force */
  run<T>(task: () => Promise<T>): Promise<T>
}

export function createFilingKey(newKey: () => string = uuidV4): FilingKey {
  let key = ''
  return {
    async run(task) {
      if (!key) key = newKey()
      try {
        const result = await request.keyed(key, task)
        key = ''
        return result
      } catch (error) {
        if (wasRefused(error)) key = ''
        throw error
      }
    },
  }
}
