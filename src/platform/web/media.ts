import type { MediaService } from '../types'
import { resolveLocalFile } from './files'
import { unavailable } from './unavailable'

// The picture viewer works; pickers, compression and permanent files arrive with the upload control.
export function createWebMedia(): MediaService {
  const fail = (feature: string) => async (): Promise<never> => {
    throw unavailable(feature)
  }
  return {
    chooseImages: fail('picture picker'),
    chooseVideo: fail('video picker'),
    imageInfo: fail('image information'),
    compressImage: fail('image compression'),
    fileSize: fail('file size'),
    async fileType(path) {
      try {
        return (await resolveLocalFile(path)).type
      } catch {
        return ''
      }
    },
    saveFile: fail('permanent files'),
    removeSavedFile: fail('permanent files'),
    previewImages(urls, current) {
      void import('./preview').then((m) => m.previewImages(urls, current))
    },
  }
}
