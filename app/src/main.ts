import { createApp } from 'vue'
import { createWebHashHistory } from 'vue-router'
import App from './App.vue'
import { getRuntimeSettings, loadRuntimeSettings } from '@/config'
import { createAppRouter, firstScreenAt, loadFirstScreen } from '@/common/router'
import { loadShellBar } from '@/components/shell-bar'
import { platformKindFor, prepareWebPlatform, startPlatform } from '@/platform/start'
import '@/styles/theme.css'
import '@/styles/tap-targets.css'

async function start(): Promise<void> {
  // the top bar loads beside the settings and the first screen where that screen shows it; a screen
  // that draws its own bar has it load once the page has settled
  const first = firstScreenAt(window.location.hash)
  const loadBar = () => loadShellBar().catch(() => undefined)
  const bar = first?.meta.ownBar === true ? undefined : loadBar()
  // so does the first screen's code: the router finds it under way
  // (a failed load is caught where it starts and left to the router's own load of the screen)
  void loadFirstScreen(window.location.hash)
  // and the session's: the stores, the HTTP layer and the first screen's request
  const session = import('./session-start')
  // and the browser's runtime
  prepareWebPlatform()
  await loadRuntimeSettings()
  await startPlatform(platformKindFor(window.location.href, getRuntimeSettings().platform))

  const app = createApp(App)
  const { startSession, afterFirstScreen } = await session
  app.use(startSession(first))

  const router = createAppRouter(createWebHashHistory())
  app.use(router)
  await router.isReady()
  // the guard may have turned the start to a screen with the bar
  if (router.currentRoute.value.meta.ownBar !== true) await (bar ?? loadBar())
  app.mount('#app')
  afterFirstScreen(loadBar)
}

void start()
