// Field rules of the password forms, in the order they are checked; the first that fails is shown.
import type { FieldRule } from 'vant'
import { passwordStrength } from '@/unit/format'

export const TEXT_PASSWORD_REQUIRED = '请填写密码'
export const TEXT_PASSWORD_SHORT = '请输入6位以上字母+数字密码'
export const TEXT_PASSWORD_WEAK = '最少8位密码，需包含大写字母、小写字母、数字、特殊字符中的其二'
export const TEXT_PASSWORD_MISMATCH = '新密码2次填写不一致'

const required: FieldRule = { required: true, message: TEXT_PASSWORD_REQUIRED }
const strongEnough: FieldRule = { validator: (value: string) => passwordStrength(value) >= 2, message: TEXT_PASSWORD_WEAK }

/** the new password of the reset page */
export const newPasswordRules: FieldRule[] = [
  required,
  { validator: (value: string) => value.length >= 6, message: TEXT_PASSWORD_SHORT },
  strongEnough,
]

/** the new password of a signed-in worker's password change */
export const changedPasswordRules: FieldRule[] = [required, strongEnough]

/** the confirmation must repeat the password that `first` gives */
export function confirmRules(first: () => string, requiredMessage: string = TEXT_PASSWORD_REQUIRED): FieldRule[] {
  return [
    { required: true, message: requiredMessage },
    { validator: (value: string) => value === first(), message: TEXT_PASSWORD_MISMATCH },
  ]
}
