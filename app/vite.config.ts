/*
 * Sets up Vite's build and dev server together with the Vitest run, so tests resolve components
 * and the `@` alias as the app does.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * The relative `base` lets the build load from any folder. Proxy keys match path prefixes, so
 * `/api/x` reaches port 8080 with its path unchanged.
 */
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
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
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    // vant's modules import their own CSS; let Vite transform them instead of Node
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    css: false,
  },
})
