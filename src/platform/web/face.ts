import type { FaceService } from '../types'
import { unavailable } from './unavailable'

// The verification page arrives with the face check.
export function createWebFace(): FaceService {
  return {
    metaInfo: async () => {
      throw unavailable('face verification')
    },
    verify: async () => {
      throw unavailable('face verification')
    },
  }
}
