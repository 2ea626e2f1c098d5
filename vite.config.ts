import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin } from 'vite'

/** Vant's icon font names a CDN copy after its inlined one; the app loads nothing from outside */
const vantIconFontLocal: Plugin = {
  name: 'vant-icon-font-local',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
    return { code: code.replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/, ''), map: null }
  },
}

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    vantIconFontLocal,
    // Vant controls are resolved per use so that only what a page renders ships with it.
    Components({
      resolvers: [VantResolver()],
      dts: false,
      dirs: [],
    }),
  ],
  define: {
    // pages use the composition API only
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    manifest: true,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: {
    port: 5173,
    // In development the sandbox answers the platform's paths.
    proxy: Object.fromEntries(
      ['/api', '/oss', '/logsvc', '/static/worker', '/__sandbox', '/__push', '/__face', '/amap'].map((p) => [
        p,
        { target: process.env.SANDBOX_URL ?? 'http://localhost:8080', changeOrigin: false },
      ]),
    ),
  },
})
