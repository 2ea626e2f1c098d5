// The storage bucket: what it holds at start, and the upload credentials it has issued.
import { randomBytes } from 'node:crypto'
import { USER_IDS } from './account'
import { sitePhoto, type SiteScene } from './pictures'

export interface StoredObject {
  body: Buffer
  contentType: string
  /** epoch milliseconds of the sandbox clock */
  uploadedAt: number
  /** who uploaded it; "" for the seed */
  userId: string
}

export interface BucketState {
  bucket: string
  region: string
  /** bytes; the limit written into every policy */
  maxFileSize: number
  /** bytes each worker may keep in the bucket */
  workerQuota: number
  /** bytes the bucket keeps in all */
  bucketQuota: number
  objects: Map<string, StoredObject>
  /** bytes held per uploader ("" for the seed) */
  usage: Map<string, number>
  /** changes with every reset: credentials issued before it no longer sign */
  generation: string
  /** uploads that the test control made fail or hang, until they are used up */
  faults: BucketFault[]
  /** form posts that reached their file since the last reset */
  uploads: number
}

/** how the test control makes an upload go wrong */
export interface BucketFault {
  /** the upload of this number (counted since the reset) fails; 0 for any */
  at: number
  /** only uploads whose key contains this text; "" for any */
  keyContains: string
  /** the HTTP status of the bucket's error answer (403 or 500) */
  status: number
  /** never answer instead */
  hang: boolean
  /** store the file, then lose the answer: the connection closes without one */
  drop?: boolean
  /** how many uploads it applies to */
  times: number
}

const SEED_DIR = `worker/${USER_IDS.verified}/2024/12/20`

/** object keys of the pictures the bucket holds at start, for the records of other seeds */
export const SEED_OBJECTS = {
  hygieneLiving: `${SEED_DIR}/punch-hygiene/3f8e2c1a-5b7d-4e9f-8a6c-1d2e3f4a5b6c.png`,
  hygieneKitchen: `${SEED_DIR}/punch-hygiene/8a41d0e2-77c3-4b1f-9d25-6e0f3c2b1a99.png`,
  hygieneBathroom: `${SEED_DIR}/punch-hygiene/c05b9e3d-2f6a-4c81-b7e4-90a1d2c3e4f5.png`,
  selfie: `${SEED_DIR}/punch-selfie/5e2d7c4b-1a9f-4e3d-8c6b-2f1e0d9c8b7a.png`,
  rectifyBefore: `${SEED_DIR}/wait-rectify/91c3e5a7-4b6d-4f8e-a0c2-d4e6f8a0b2c4.png`,
  rectifyAfter: `${SEED_DIR}/rectified/2b4d6f80-9a1c-4e3f-b5d7-f9a1b3c5d7e9.png`,
  problem: `${SEED_DIR}/problem-feedback/e7f9a1b3-c5d7-4e9f-81a3-b5c7d9e1f3a5.png`,
} as const

const SCENES: Record<keyof typeof SEED_OBJECTS, SiteScene> = {
  hygieneLiving: { wall: [236, 232, 222], floor: [196, 170, 134], frame: [250, 250, 250], opening: 'window' },
  hygieneKitchen: { wall: [228, 233, 236], floor: [168, 172, 176], frame: [214, 214, 210], opening: 'door' },
  hygieneBathroom: { wall: [214, 226, 232], floor: [222, 222, 216], frame: [240, 240, 240], opening: 'window' },
  selfie: { wall: [232, 228, 220], floor: [190, 168, 140], frame: [250, 250, 250], opening: 'window', person: [46, 85, 163] },
  rectifyBefore: { wall: [205, 196, 180], floor: [150, 140, 128], frame: [170, 160, 150], opening: 'door' },
  rectifyAfter: { wall: [240, 238, 232], floor: [200, 178, 146], frame: [252, 252, 252], opening: 'door' },
  problem: { wall: [196, 188, 176], floor: [140, 132, 122], frame: [160, 150, 140], opening: 'window' },
}

// drawn once per process; every reset hands out the same bytes
let drawn: Array<[string, Buffer]> | null = null

function seedPictures(): Array<[string, Buffer]> {
  drawn ??= (Object.keys(SEED_OBJECTS) as Array<keyof typeof SEED_OBJECTS>).map((name) => [SEED_OBJECTS[name], sitePhoto(SCENES[name])])
  return drawn
}

export const MB = 1024 * 1024

export function storageSeed() {
  const pictures = seedPictures()
  const oss: BucketState = {
    bucket: 'veltrane-worker',
    region: 'oss-cn-hangzhou',
    maxFileSize: 52_428_800,
    workerQuota: 200 * MB,
    bucketQuota: 1024 * MB,
    objects: new Map(pictures.map(([key, body]) => [key, { body, contentType: 'image/png', uploadedAt: 0, userId: '' }])),
    usage: new Map([['', pictures.reduce((sum, [, body]) => sum + body.length, 0)]]),
    generation: randomBytes(8).toString('hex'),
    faults: [],
    uploads: 0,
  }
  return { oss }
}
