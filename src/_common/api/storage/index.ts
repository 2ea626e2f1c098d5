// The storage bucket's side of the platform API: upload credentials and directories. The
// upload itself goes straight to the bucket (utils/aliyun).
export * from './upload'
