// The submit of a request's edit page: check, confirm, upload the picked files, file the
// request, then back to the list with "操作成功" and a "refreshPage" for it.
//
// Files go up only once the worker has confirmed. When one fails nothing is filed: its tile
// says so, the files that did go up stay up, and the next confirm uploads only the rest.
import { ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { TzUploadExposed } from '@/_common/components/tz-upload'
import { reportUnexpected } from '@/_common/hooks/failures'
import { createFilingKey } from '@/_common/hooks/filingKey'
import { underLoading, type ValidatingForm } from '@/_common/hooks/useConfirmSubmit'
import { backAndRefresh } from '@/_common/hooks/useRefreshPageEvent'
import { fileSuffix, type FileRecord, type OssPathEntry } from '@/_common/utils/common/attachment'
import { platform } from '@/platform'

/** one upload control of the form and where its files go in the record */
export interface RequestUpload<R> {
  control: Readonly<Ref<TzUploadExposed | null | undefined>>
  /** the control's bound list (v-model:oss-paths) */
  paths: Readonly<Ref<readonly OssPathEntry[]>>
  /** puts the uploaded files into the record */
  into: (record: R, files: FileRecord[]) => void
}

export interface RequestSubmitOptions<R> {
  /** the record to file, read when it is sent */
  record: MaybeRefOrGetter<R>
  /** files the request carries, uploaded after the confirmation */
  uploads?: ReadonlyArray<RequestUpload<R>>
  /** a check of the kind's own before the form's rules; false stops the submit (it tells the worker itself) */
  precheck?: () => boolean | Promise<boolean>
  /** files the request */
  submit: (record: R) => Promise<unknown>
  /** the files go up under a blocking loading without text; a failure hides it and shows this toast (2 s, no icon) */
  uploadFailure?: { toast: string }
  /** replaces going back with "操作成功" after the request is filed */
  onSuccess?: () => void
}

export interface RequestSubmit {
  /** bind to the page's van-form */
  form: Ref<ValidatingForm | null | undefined>
  /** the confirmation sheet is up */
  confirmShow: Ref<boolean>
  /** the files picked when "提交" was tapped, local or uploaded, for the confirmation */
  pickedFiles: Ref<string[]>
  /** "提交": checks, then opens the confirmation */
  onSubmit: () => Promise<void>
  /** "确定提交": uploads what is missing, then files the request */
  onEditConfirm: () => Promise<void>
  /** leaves without filing */
  onToBack: () => Promise<void>
}

/** the records the server takes for an upload control's entries, in their order, without sortNum */
export function uploadedFiles(paths: readonly OssPathEntry[]): FileRecord[] {
  return paths.map((entry) => ({ fileName: entry.name, suffixName: fileSuffix(entry.url), path: entry.url }))
}

export function useRequestSubmit<R>(options: RequestSubmitOptions<R>): RequestSubmit {
  const form = ref<ValidatingForm | null | undefined>(null)
  const confirmShow = ref(false)
  const pickedFiles = shallowRef<string[]>([])
  const uploads = options.uploads ?? []
  let checking = false
  let sending = false
  // a retry after a lost answer files nothing twice
  const filing = createFilingKey()

  async function onSubmit(): Promise<void> {
    if (checking || sending) return
    checking = true
    try {
      pickedFiles.value = uploads.flatMap((u) => (u.control.value?.componentFiles ?? []).map((item) => item.file || item.url)).filter(Boolean)
      if (options.precheck && !(await options.precheck())) return
      try {
        await form.value?.validate()
      } catch {
        // the form shows its messages at the fields
        return
      }
      confirmShow.value = true
    } finally {
      checking = false
    }
  }

  /** every picked file up; false when one failed (its tile says so) */
  async function uploadAll(): Promise<boolean> {
    const p = platform()
    const failure = options.uploadFailure
    if (failure) p.feedback.showLoading({ title: '', mask: true })
    try {
      for (const upload of uploads) await upload.control.value?.uploadImgManual()
      if (failure) p.feedback.hideLoading()
      return true
    } catch (error) {
      p.logger('useRequestSubmit').warn('upload failed', error)
      if (failure) {
        p.feedback.hideLoading()
        void p.feedback.toast({ title: failure.toast, icon: 'none', duration: 2000 })
      }
      return false
    }
  }

  async function onEditConfirm(): Promise<void> {
    // a second tap while the first is on its way files nothing
    if (sending) return
    sending = true
    try {
      if (!(await uploadAll())) return
      const record = toValue(options.record)
      for (const upload of uploads) upload.into(record, uploadedFiles(upload.paths.value))
      if (!(await underLoading(() => filing.run(() => options.submit(record))))) return
      confirmShow.value = false
      if (options.onSuccess) options.onSuccess()
      else await backAndRefresh({ toast: true })
    } catch (error) {
      reportUnexpected(error, 'useRequestSubmit')
    } finally {
      sending = false
    }
  }

  return {
    form,
    confirmShow,
    pickedFiles,
    onSubmit,
    onEditConfirm,
    onToBack: () => platform().navigation.navigateBack(1),
  }
}
