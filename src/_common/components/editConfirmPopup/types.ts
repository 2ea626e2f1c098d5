export interface EditConfirmPopupProps {
  /** the sheet is up */
  modelValue: boolean
  title?: string
  /** "确定提交" also closes the sheet */
  isAutomaticClose?: boolean
}
