// The anchor for opening a page: one page of Vue and on-demand Vant, a list whose tap opens a
// second view with a title bar and a few cells filled from a request, built with the app's tooling.
import { createApp } from 'vue'
import TwoViews from './TwoViews.vue'

createApp(TwoViews).mount('#app')
