// The fake phone's camera, album, picture tools and location: answers come from the test's
// script, and every call is recorded with its arguments.
import type { LocationService, MediaService, PickedFile, Position } from '../types'

export interface FakeCall {
  call: string
  args: unknown[]
}

export interface ImageInfo {
  width: number
  height: number
  type: string
}

export interface FakeMediaScript {
  /** what each picture-picker call answers, in order: the files, or the Error it fails with; with none left it answers [] */
  images: Array<PickedFile[] | Error>
  /** what each video-picker call answers, in order; with none left it answers a short clip */
  videos: Array<PickedFile | Error>
  /** image information by path; any other path is a 1080×1920 JPEG */
  imageInfo: Record<string, ImageInfo | Error>
  /** compression results by path: the new path, or the Error it fails with; any other path comes back as it was */
  compressed: Record<string, string | Error>
  /** file sizes by path in bytes; any other path is 1024 */
  sizes: Record<string, number>
  /** MIME types by path; any other path has none ("") */
  types: Record<string, string>
  /** every permanent save fails with this while it is set */
  saveFailure: Error | null
  /** permanent saves by path that fail with the Error given */
  saveFailures: Record<string, Error>
}

export interface FakeLocationScript {
  /** what a fix answers: a position in GCJ-02, or the Error it fails with */
  position: Position | Error
  permission: 'granted' | 'denied' | 'prompt'
}

export function defaultMediaScript(): FakeMediaScript {
  return { images: [], videos: [], imageInfo: {}, compressed: {}, sizes: {}, types: {}, saveFailure: null, saveFailures: {} }
}

export function defaultLocationScript(): FakeLocationScript {
  return { position: { latitude: 30.27415, longitude: 120.15515 }, permission: 'granted' }
}

const DEFAULT_VIDEO: PickedFile = { path: 'blob:fake-video', size: 0, name: 'video.mp4', type: 'video/mp4' }

async function settle<T>(value: T | Error): Promise<T> {
  if (value instanceof Error) throw value
  return value
}

/** the media service minus the picture viewer, which the fake keeps as a plain no-op */
export function createFakeMedia(script: () => FakeMediaScript, calls: FakeCall[]): Omit<MediaService, 'previewImages'> {
  const log = (call: keyof MediaService, ...args: unknown[]): void => void calls.push({ call, args })
  return {
    chooseImages(options) {
      log('chooseImages', options)
      return settle(script().images.shift() ?? [])
    },
    chooseVideo(options) {
      log('chooseVideo', options)
      return settle(script().videos.shift() ?? DEFAULT_VIDEO)
    },
    imageInfo(path) {
      log('imageInfo', path)
      return settle(script().imageInfo[path] ?? { width: 1080, height: 1920, type: 'jpeg' })
    },
    compressImage(path, quality, scale) {
      log('compressImage', path, quality, ...(scale === undefined ? [] : [scale]))
      return settle(script().compressed[path] ?? path)
    },
    fileSize(path) {
      log('fileSize', path)
      return settle(script().sizes[path] ?? 1024)
    },
    fileType(path) {
      log('fileType', path)
      return Promise.resolve(script().types[path] ?? '')
    },
    saveFile(path) {
      log('saveFile', path)
      const failure = script().saveFailure ?? script().saveFailures[path]
      return settle<string>(failure ?? `_doc/${path.split('/').pop() ?? 'file'}`)
    },
    removeSavedFile(path) {
      log('removeSavedFile', path)
      return Promise.resolve()
    },
    savingFiles(work) {
      log('savingFiles')
      return work()
    },
    sweepSavedFiles(keep) {
      log('sweepSavedFiles', [...keep()])
      return Promise.resolve(0)
    },
    showFile(path) {
      log('showFile', path)
      return Promise.resolve(path)
    },
    releaseFile(path) {
      log('releaseFile', path)
    },
  }
}

export function createFakeLocation(script: () => FakeLocationScript, calls: FakeCall[]): LocationService {
  const log = (call: keyof LocationService, ...args: unknown[]): void => void calls.push({ call, args })
  return {
    getLocation() {
      log('getLocation')
      const { position } = script()
      return settle(position instanceof Error ? position : { ...position })
    },
    permissionState() {
      log('permissionState')
      return Promise.resolve(script().permission)
    },
    openSettings() {
      log('openSettings')
    },
    openMap(point) {
      log('openMap', point)
      return Promise.resolve()
    },
  }
}
