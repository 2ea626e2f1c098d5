// The yardstick: a bare Vue page built with the same tooling.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', { style: 'padding:40px;font-size:18px' }, 'Veltrane') }).mount('#app')
