import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin } from 'vite'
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

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    vantIconFont(),
    passwordDigest(),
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
