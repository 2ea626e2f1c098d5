// The anchor: what a login form costs when built plainly, one page of Vue, Pinia and
// on-demand Vant (Form, Field, Button), with the same Vite tooling as the app.
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import LoginForm from './LoginForm.vue'

createApp(LoginForm).use(createPinia()).mount('#app')
