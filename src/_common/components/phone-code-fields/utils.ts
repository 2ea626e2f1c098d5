// The number field asks for "账号/手机号" in its message, as the login form does.

/** a mobile number has 11 digits */
export const PHONE_LENGTH = 11

/**
 * The number as typed or pasted: blanks, dashes and a leading "+86"/"86" of a pasted number
 * go first, then anything that is no digit, and only then is it cut to 11 digits, so that
 * "138 0000 0001" and "+8613800000001" both arrive whole.
 */
export function normalisePhone(text: string): string {
  let digits = text.replace(/\D/g, '')
  if (/^\s*(\+|00)?86/.test(text) && digits.length > PHONE_LENGTH) digits = digits.replace(/^(00)?86/, '')
  return digits.slice(0, PHONE_LENGTH)
}
export const PHONE_RULES = [{ required: true, message: '请填写账号/手机号' }]
export const CODE_RULES = [{ required: true, message: '请填写验证码' }]
export const TEXT_PHONE_FIRST = '请先填写手机号'
