// The yardstick: a bare Vue page built with the same tooling. Its text carries the same
// paint mark as the login forms, so that all three are timed alike.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', { style: 'padding:40px;font-size:18px', elementtiming: 'bare-text' }, 'Veltrane') }).mount('#app')
