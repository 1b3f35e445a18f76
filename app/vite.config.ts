import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { localFonts } from './vite/local-fonts.js'
import { precompress } from './precompress.js'
import { familyChunkNamer } from './vite/screen-chunks.js'
import { directVant } from './vite/vant-direct.js'
import { lateManifest } from './vite/late-manifest.js'
import { webRelease } from './vite/web-release.js'
import { identity } from './src/config/identity.js'

const src = (file: string): string => fileURLToPath(new URL(`./src/${file}`, import.meta.url))

// Modules free of side effects that the entry names in its indexes but never runs: they are not the
// entry's, and come with the screens that use them. The shared rules (fees, safety, stock…), the entry
// keeping the records, the dictionaries and the envelope it reads through the same index; the rules of
// the screens' parameters, which the router's index names.
const SCREEN_PARAMS = /\/app\/src\/common\/router\/screen-params\.ts$/
const namedOnly = (id: string): boolean => /\/contract\/src\/(?!index|dict|account|envelope|records\/)/.test(id) || SCREEN_PARAMS.test(id)

// The screens a start can open, each family in one chunk: the welcome with the login, the consent
// dialog's notices and the shell's top bar; the clinic home; the patient list.
const chunkName = familyChunkNamer(
  [fileURLToPath(new URL('./index.html', import.meta.url)), src('main.ts')],
  [
    { name: 'start', roots: [src('pages/index/index.vue'), src('pages/login/login.vue'), src('common/util/notices.ts'), src('components/shell-bar/ShellBar.vue')] },
    { name: 'clinic-home', roots: [src('pages/clinic/clinic.vue')] },
    { name: 'patient-list', roots: [src('pages/clinic/patient-list.vue')] },
    // what the entry loads beside the settings for every start: the session store and the HTTP layer
    { name: 'session', roots: [src('session-start.ts')] },
  ],
  namedOnly,
)

export default defineConfig({
  base: './',
  plugins: [
    // the icons of the clinic home, the patient list and their bars, the login's and the notices'
    localFonts({
      firstIcons: ['plus', 'phone-o', 'chat-o', 'logistics', 'user-o', 'photo', 'photo-fail', 'arrow-left', 'arrow', 'search', 'clear', 'add-o', 'success', 'fail', 'cross'],
    }),
    // every component is written with <script setup>: the options API is left out of the bundle
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [directVant(VantResolver())], dts: false }),
    // The installed web app; a new build waits behind the running one until the update asks it to take over.
    // The app registers its worker itself once the first screen has settled (platform/service-worker.ts).
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: '禾苓 · 医院版',
        short_name: '禾苓',
        description: '禾苓 · 医院版',
        lang: 'zh-CN',
        start_url: './',
        display: 'standalone',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [{ src: 'static/logo-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        // the services and the downloads share the origin: never answer them with the app's page
        navigateFallbackDenylist: [/^\/(api|auth|pay-channel|pub|upgrade|download)(\/|$)/],
      },
    }),
    // the manifest link is parked until the first screen has painted
    lateManifest(),
    // the record of this build that a hot update offers, once the service worker is written
    webRelease(identity.version),
    // last: it compresses what every plugin before it wrote, the service worker included
    precompress(),
  ],
  build: {
    // every browser the app runs in preloads modules itself; an older one only loses the head start
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // the contract says so in its package.json
      treeshake: { moduleSideEffects: [{ test: SCREEN_PARAMS, sideEffects: false }] },
      output: {
        codeSplitting: {
          // the entry's own modules stay in it: a group takes no module's imports along with it
          groups: [{ name: chunkName, debugName: 'screen families', includeDependenciesRecursively: false }],
        },
      },
    },
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/auth': 'http://localhost:8080',
      '/pay-channel': 'http://localhost:8080',
      '/pub': 'http://localhost:8080',
      '/upgrade': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'vite/**/*.test.ts', '*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    // vant's modules import their own CSS; let Vite transform them instead of Node
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    css: false,
  },
})
