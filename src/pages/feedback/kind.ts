// Problem feedback as a request kind, and the texts of its pages.
import type { RequestKind } from '@/_common/requests'
import { MessageSourceType } from '@/unit/codes'

export const FEEDBACK_KIND: RequestKind = {
  folder: 'feedback',
  titles: { list: '现场问题反馈', edit: '新增现场问题反馈', details: '现场问题反馈详情' },
  billType: MessageSourceType.WORKER_PROBLEM_FEEDBACK,
  search: true,
  orderBound: true,
}

export const TEXT_PICK_TYPE = '请选择问题类型'
export const TEXT_ENTER_DESCRIPTION = '请输入反馈内容'
export const TEXT_ADD_FILES = '请上传图片/视频'
export const TEXT_UPLOAD_FAILED = '图片/视频上传失败'
export const TEXT_CONFIRM_TITLE = '确认问题反馈'
export const TEXT_REFUSAL_TITLE = '不通过说明'
/** the longest report text */
export const DESCRIPTION_MOST = 20
/** the longest remark of a refusal */
export const REMARK_MOST = 500
/** pictures, and videos beside them */
export const FEEDBACK_FORMATS = ['png', 'jpg', 'heif', 'heic', 'mp4']
