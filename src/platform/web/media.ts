// The phone's camera, album and picture tools in the browser: file choosers for pictures and
// videos, local files as named blob addresses, permanent copies in IndexedDB, compression on a
// canvas, and the picture viewer.
import type { MediaService, PickedFile } from '../types'
import { isSavedPath, keepLocalFile, localFileName, releaseLocalFile, resolveLocalFile, savedFiles } from './files'
import { chooseFiles } from './picker'

function picked(file: File): PickedFile {
  return { path: keepLocalFile(file, file.name), size: file.size, name: file.name, type: file.type }
}

/** the camera alone opens the camera; with the album the browser offers both */
const cameraOnly = (sources: ReadonlyArray<'camera' | 'album'>): boolean => sources.length > 0 && sources.every((s) => s === 'camera')

// decoding and the canvas code load with the first picture that needs them
const images = () => import('./images')

export function createWebMedia(): MediaService {
  return {
    async chooseImages({ count, sourceType }) {
      const most = Math.max(1, count)
      const files = await chooseFiles({ accept: 'image/*', multiple: most > 1, camera: cameraOnly(sourceType) })
      // the chooser cannot be told how many: the first ones count, the rest are dropped
      return files.slice(0, most).map(picked)
    },
    async chooseVideo({ sourceType }) {
      const [file] = await chooseFiles({ accept: 'video/*', multiple: false, camera: cameraOnly(sourceType) })
      return picked(file)
    },
    async imageInfo(path) {
      const [{ readImageInfo }, file] = await Promise.all([images(), resolveLocalFile(path)])
      return readImageInfo(file)
    },
    async compressImage(path, quality, scale = 1) {
      const [{ compressBlob, compressedName }, file] = await Promise.all([images(), resolveLocalFile(path)])
      const small = await compressBlob(file, quality, scale)
      return keepLocalFile(small, compressedName(localFileName(path)))
    },
    async fileSize(path) {
      return (await resolveLocalFile(path)).size
    },
    async fileType(path) {
      try {
        return (await resolveLocalFile(path)).type
      } catch {
        return ''
      }
    },
    async saveFile(path) {
      const name = localFileName(path) || path.split('/').pop() || 'file'
      const [files, blob] = await Promise.all([savedFiles(), resolveLocalFile(path)])
      return files.save(blob, name)
    },
    async removeSavedFile(path) {
      if (isSavedPath(path)) await (await savedFiles()).remove(path)
    },
    async savingFiles(work) {
      return (await savedFiles()).saving(work)
    },
    async sweepSavedFiles(keep) {
      return (await savedFiles()).sweep(keep)
    },
    async showFile(path) {
      if (!isSavedPath(path)) return path
      // the last segment of a saved path is the file's name
      return keepLocalFile(await resolveLocalFile(path), path.split('/').pop() ?? '')
    },
    releaseFile: releaseLocalFile,
    previewImages(urls, current) {
      void import('./preview').then((m) => m.previewImages(urls, current))
    },
  }
}
