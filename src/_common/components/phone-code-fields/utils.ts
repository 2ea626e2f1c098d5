// The number field asks for "账号/手机号" in its message, as the login form does.
export const PHONE_RULES = [{ required: true, message: '请填写账号/手机号' }]
export const CODE_RULES = [{ required: true, message: '请填写验证码' }]
export const TEXT_PHONE_FIRST = '请先填写手机号'
