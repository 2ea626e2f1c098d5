import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { vantIconFont } from './scripts/vant-icon-font.ts'

/** where each password digest algorithm lives */
const DIGEST_SOURCES: Record<string, string> = {
  md5: '@noble/hashes/legacy.js',
  sha1: '@noble/hashes/legacy.js',
  sha256: '@noble/hashes/sha2.js',
  sha512: '@noble/hashes/sha2.js',
}

/**
 * `virtual:password-digest` holds the hash that VITE_PASSWORD_DIGEST names (md5 when unset), so
 * that only it is bundled with its importers; `virtual:password-digest/<name>` holds any one
 * algorithm, for loading on demand.
 */
function passwordDigest(): Plugin {
  const PREFIX = 'virtual:password-digest'
  let configured = 'md5'
  const source = (name: string): string => {
    if (!Object.hasOwn(DIGEST_SOURCES, name)) throw new Error(`unknown password digest "${name}"`)
    return DIGEST_SOURCES[name]
  }
  return {
    name: 'password-digest',
    configResolved(resolved) {
      configured = (resolved.env.VITE_PASSWORD_DIGEST || 'md5').toLowerCase()
      source(configured)
    },
    resolveId: (id) => (id === PREFIX || id.startsWith(`${PREFIX}/`) ? `\0${id}` : null),
    load(id) {
      if (id === `\0${PREFIX}`) {
        return `export { ${configured} as configuredHash } from '${source(configured)}'\nexport const configuredAlgorithm = '${configured}'\n`
      }
      if (!id.startsWith(`\0${PREFIX}/`)) return null
      const name = id.slice(PREFIX.length + 2)
      return `export { ${name} as hash } from '${source(name)}'\n`
    },
  }
}

/**
 * The offline shell: a service worker that precaches the whole build (the shell, every page's
 * code, the fonts and the pictures under /static) so that a worker at a site without a network
 * can still start the app. Nothing the platform serves at run time is cached: the worker only
 * answers for files of the build, and every other request goes to the network untouched.
 * It waits when a new build arrives; the app asks the worker before activating it.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // registered by the app itself once the first page has drawn
    injectRegister: false,
    // public/manifest.webmanifest is the app's own
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,ttf,woff,woff2,webmanifest}'],
      globIgnores: ['.vite/**'],
      // a start at "/" (the app routes in the hash) is answered from the precache; any other
      // page load, such as the agreement pages or the face page in their frames, is the server's
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      runtimeCaching: [],
      // the first visit's page comes under the worker at once, so the pages it has not opened
      // yet load from the precache too when the connection drops later in that visit
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  })
}

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    vantIconFont(),
    passwordDigest(),
    offlineShell(),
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
      ['/api', '/oss', '/logsvc', '/static/worker', '/__sandbox', '/__push', '/__face', '/amap', '/tiles'].map((p) => [
        p,
        { target: process.env.SANDBOX_URL ?? 'http://localhost:8080', changeOrigin: false },
      ]),
    ),
  },
})
