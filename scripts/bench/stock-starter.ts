// The reference of the first screen's scripts: a stock Vite + Vue 3 + Vant 4 starter built in the same
// run with the same Vue, router, Pinia and Vant as the app (the workspace's own packages): a shell
// with Vant's nav bar and tab bar over a router view, two lazily loaded screens with a few Vant
// components each, a Pinia store, Vant imported per component as its guide shows. Its initial scripts
// are measured like the app's (index.html's scripts and module preloads).
import fs from 'node:fs'
import path from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { initialAssets, type Sizes } from './initial-assets.js'

const FILES: Record<string, string> = {
  'index.html': '<!doctype html>\n<html lang="zh-CN">\n  <head><meta charset="UTF-8" /><title>starter</title></head>\n  <body>\n    <div id="app"></div>\n    <script type="module" src="/src/main.ts"></script>\n  </body>\n</html>\n',
  'src/main.ts': [
    "import { createApp } from 'vue'",
    "import { createPinia } from 'pinia'",
    "import { createRouter, createWebHashHistory } from 'vue-router'",
    "import App from './App.vue'",
    'const router = createRouter({',
    '  history: createWebHashHistory(),',
    "  routes: [{ path: '/', component: () => import('./Home.vue') }, { path: '/user', component: () => import('./User.vue') }],",
    '})',
    "createApp(App).use(createPinia()).use(router).mount('#app')",
    '',
  ].join('\n'),
  'src/counter.ts': [
    "import { defineStore } from 'pinia'",
    "import { computed, ref } from 'vue'",
    "export const useCounter = defineStore('counter', () => {",
    '  const count = ref(0)',
    '  const double = computed(() => count.value * 2)',
    '  return { count, double, add: () => count.value++ }',
    '})',
    '',
  ].join('\n'),
  'src/App.vue': [
    '<template>',
    '  <van-nav-bar title="Starter" />',
    '  <router-view />',
    '  <van-tabbar route>',
    '    <van-tabbar-item replace to="/" icon="home-o">首页</van-tabbar-item>',
    '    <van-tabbar-item replace to="/user" icon="user-o">我的</van-tabbar-item>',
    '  </van-tabbar>',
    '</template>',
    '',
  ].join('\n'),
  'src/Home.vue': [
    '<script setup lang="ts">',
    "import { showToast } from 'vant'",
    "import { useCounter } from './counter'",
    'const counter = useCounter()',
    '</script>',
    '<template>',
    '  <van-cell-group inset>',
    '    <van-cell title="计数" :value="counter.count" />',
    '    <van-cell title="双倍" :value="counter.double" />',
    '  </van-cell-group>',
    '  <van-button type="primary" block @click="counter.add(); showToast(\'+1\')">加一</van-button>',
    '</template>',
    '',
  ].join('\n'),
  'src/User.vue': [
    '<script setup lang="ts">',
    "import { ref } from 'vue'",
    "const name = ref('')",
    '</script>',
    '<template>',
    '  <van-field v-model="name" label="姓名" placeholder="请输入" />',
    '  <van-empty description="暂无数据" />',
    '</template>',
    '',
  ].join('\n'),
}

/** Builds the starter in a folder of its own under `root`'s .tmp (so that it finds the workspace's packages) and measures it. */
export async function stockStarterInitialJs(root: string): Promise<Sizes> {
  fs.mkdirSync(path.join(root, '.tmp'), { recursive: true })
  const dir = fs.mkdtempSync(path.join(root, '.tmp', 'starter-'))
  try {
    for (const [file, text] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
      fs.writeFileSync(path.join(dir, file), text)
    }
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
      build: { outDir: path.join(dir, 'dist'), emptyOutDir: true },
    })
    return initialAssets(path.join(dir, 'dist')).js
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
