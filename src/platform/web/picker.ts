// The browser's file chooser as the phone's camera and album: a hidden file input, opened once
// and taken away as soon as the chooser settles. A chooser that is closed without a choice
// settles too: by the input's "cancel" event where the browser has it, else when the window
// gets its focus back and no files follow within a moment.

/** how long after the window regains focus a choice may still arrive */
export const FOCUS_GRACE_MS = 1_000

export const TEXT_PICK_CANCELLED = 'chooseImage:fail cancel'

export interface ChooserOptions {
  /** the input's accept list, e.g. "image/*" */
  accept: string
  multiple: boolean
  /** opens the camera straight away */
  camera: boolean
}

/** the files the worker chose; rejects with TEXT_PICK_CANCELLED when he chose none */
export function chooseFiles(options: ChooserOptions): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    if (options.camera) input.setAttribute('capture', 'environment')
    input.hidden = true
    input.setAttribute('aria-hidden', 'true')

    let grace: ReturnType<typeof setTimeout> | undefined
    let settled = false
    const finish = (files: File[]): void => {
      if (settled) return
      settled = true
      if (grace !== undefined) clearTimeout(grace)
      input.removeEventListener('change', onChange)
      input.removeEventListener('cancel', onCancel)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files.length) resolve(files)
      else reject(new Error(TEXT_PICK_CANCELLED))
    }
    const onChange = (): void => finish(Array.from(input.files ?? []))
    const onCancel = (): void => finish([])
    const onFocus = (): void => {
      // the change event of a real choice may come just after the focus
      if (grace === undefined) grace = setTimeout(() => finish([]), FOCUS_GRACE_MS)
    }
    input.addEventListener('change', onChange)
    input.addEventListener('cancel', onCancel)
    window.addEventListener('focus', onFocus)
    document.body.append(input)
    input.click()
  })
}
