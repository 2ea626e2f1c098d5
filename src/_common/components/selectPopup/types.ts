/** one option of the selection sheet; options match by strict equality of `value` */
export interface SelectOption {
  label: string
  value: string | number
  children?: SelectOption[]
}

export type SelectValue = string | number

export interface SelectPopupProps {
  /** the sheet is up */
  modelValue: boolean
  /** the chosen value (single) or values (multiple) */
  activeIds?: SelectValue | readonly SelectValue[] | null
  /** the options, when they are not a dictionary */
  data?: readonly SelectOption[]
  /** a dictionary code: its enabled entries are the options */
  type?: string
  title?: string
  multiple?: boolean
}
