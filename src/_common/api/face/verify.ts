// The face verification as the server runs it: it opens a verification and gives its certify
// id, the phone's service films the worker, then the server compares and records the result.
import { request } from '@/_common/utils/request'
import { readText } from '../read'

/** opens a real-name verification; the payload is its certify id */
export async function initRealNameFaceVerify(metaInfo: unknown): Promise<string> {
  const res = await request.post('/oms/mobile/user/initFaceVerify', { metaInfo })
  return readText(res.data)
}

/** opens a liveness verification for a punch */
export async function initLivenessFaceVerify(metaInfo: unknown): Promise<string> {
  const res = await request.post('/oms/mobile/worker/workerPunchClock/initFaceVerify', { metaInfo })
  return readText(res.data)
}

/** asks the server to compare and record a verification of either kind */
export async function contrastFaceVerify(certifyId: string): Promise<void> {
  await request.post('/oms/mobile/user/contrastFaceVerify', { certifyId })
}
