// The offline punch page's fixed texts and numbers.
export const TEXT_EXPLANATION = '当工地无网络时，可选择离线打卡。待有网络后，在原打卡界面选择“离线打卡记录”进行打卡。'
export const TEXT_NEED_SELFIE = '请上传至少1张进场照片'
export const TEXT_CONFIRM_SAVE = '请确认，是否保存'
export const TEXT_LIMIT_REACHED = '今日离线打卡已超次数'
export const TEXT_SAVED = '保存成功'
/** a photo could not be copied into the phone's own storage: nothing was kept */
export const TEXT_NOT_COPIED = '照片保存失败，本次离线打卡未保存'
/** the phone's storage is full: nothing was kept */
export const TEXT_STORAGE_FULL = '手机存储空间不足，本次离线打卡未保存'

/** the least hygiene photos of an offline punch, whatever the order's punch rule says */
export const LEAST_HYGIENE_PHOTOS = 9
/** ms between the saved toast and the way back */
export const BACK_AFTER_SAVED = 1500
