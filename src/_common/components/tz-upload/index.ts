// The photo and video picker with upload to the storage bucket.
//
//   const { ossPaths, ossOption } = useOssOptions(FileBusinessType.ProblemFeedback)
//   const upload = ref<TzUploadExposed>()
//   <tz-upload ref="upload" v-model:oss-paths="ossPaths" :oss-option="ossOption" :count="9" />
//   await upload.value?.uploadImgManual()   // on submit; then read ossPaths
export { default as TzUpload } from './tz-upload.vue'
export { default } from './tz-upload.vue'
export * from './types'
export { TILE_SUFFIX, COMPRESS_ABOVE, UPLOADS_AT_ONCE } from './utils'
