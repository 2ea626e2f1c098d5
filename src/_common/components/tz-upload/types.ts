// The upload control's items, states and properties.
import type { OssOption, CancelFlag } from '@/_common/utils/aliyun'
import type { OssPathEntry, OssPathType } from '@/_common/utils/common/attachment'

/** the state of one tile, as its overlay reads */
export const UploadStatus = {
  Ready: '上传准备中',
  Uploading: '上传中',
  Done: '上传成功',
  Failed: '上传失败',
} as const
export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus]

/** one tile */
export interface UploadItem {
  /** the local file, picked or compressed; "" for an entry of the bound list without one */
  file: string
  /** the object key once uploaded, else "" */
  url: string
  status: UploadStatus
  /** the file is in storage */
  success: boolean
  /** "image" or "video"; an entry of the bound list may leave it "" */
  fileType: OssPathType | ''
  /** 1-based position in the control */
  order: number
}

export type PictureSource = 'camera' | 'album'

export interface TzUploadProps {
  /** the bound list of paths */
  ossPaths: OssPathEntry[]
  /** hides the remove marks and the add tile */
  disabled?: boolean
  /** false hides the add tile */
  add?: boolean
  /** the add tile shows while the control holds fewer items */
  count?: number
  /** credentials and directory of one business type; every upload goes through it */
  ossOption: OssOption
  /** uploads new files as soon as they are picked */
  immediately?: boolean
  sourceType?: PictureSource[]
  /** accepted kinds: "png", "jpg", "heif", "heic"; "mp4" allows videos */
  format?: string[]
}

/** what a page reaches through the control's ref */
export interface TzUploadExposed {
  /** uploads every local file not yet uploaded as one batch; fails with the first failure */
  uploadImgManual(token?: CancelFlag | null): Promise<void>
  /** the items, uploaded or not */
  componentFiles: UploadItem[]
}
