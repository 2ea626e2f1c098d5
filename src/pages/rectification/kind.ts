// The rectification orders as a record kind of the request pages: no approval flow, the
// completion is the worker's part.
import type { RequestKind } from '@/_common/requests'

export const RECTIFY_KIND: RequestKind = {
  folder: 'rectification',
  titles: { list: '整改', edit: '完成整改', details: '整改详情' },
}

export const TEXT_NEED_DESC = '请输入整改内容'
export const TEXT_NEED_PHOTOS = '至少上传9张整改照片'
export const TEXT_CONFIRM_TITLE = '确认整改申请'
/** the longest description */
export const DESC_MOST = 500
/** the fewest photos a completion carries */
export const PHOTOS_LEAST = 9
