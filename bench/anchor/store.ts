// The anchor's one store: the login state a real app would keep in Pinia.
import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useLoginStore = defineStore('login', () => {
  const account = ref('')
  const password = ref('')
  const agreed = ref(false)

  /** a new account never keeps the password typed for the last one */
  function setAccount(value: string): void {
    account.value = value
    password.value = ''
  }

  return { account, password, agreed, setAccount }
})
