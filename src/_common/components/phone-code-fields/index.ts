// A phone number and an SMS code with its countdown button, bound to a PhoneCodeRequest:
//   <phone-code-fields v-model="model" phone-label="手机号" :countdown="countdown" />
export { default as PhoneCodeFields } from './phone-code-fields.vue'
export { CODE_RULES, PHONE_RULES, TEXT_PHONE_FIRST } from './utils'
