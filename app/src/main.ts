import { createApp } from 'vue'
import { createWebHashHistory } from 'vue-router'
import App from './App.vue'
import { getRuntimeSettings, loadRuntimeSettings } from '@/config'
import { configureHttp } from '@/common/service/http'
import { createAppRouter, loadFirstScreen, nav, reopenTop } from '@/common/router'
import { createShowHook, onForeground, onLaunch } from '@/common/util/app-lifecycle'
import { loadShellBar } from '@/components/shell-bar'
import { loadNotices, tip } from '@/common/util/tip'
import { afterPageSettles } from '@/common/util/after-page-settles'
import { device, platformKindFor, runtime, selectPlatform, type SystemInfo } from '@/platform'
import { createStore } from '@/store'
import { useAuthStore } from '@/store/modules/auth'
import { useBaseStore } from '@/store/modules/base'
import { setPrescriptionPrinter } from '@/common/printer/print-prescription'
import '@/styles/theme.css'

async function start(): Promise<void> {
  // the top bar loads beside the settings and the first screen; the shell waits for it only where that
  // screen shows it
  const bar = loadShellBar().catch(() => undefined)
  // so does the first screen's code: the router finds it under way
  loadFirstScreen(window.location.hash)
  await loadRuntimeSettings()
  selectPlatform(platformKindFor(window.location.href, getRuntimeSettings().platform))
  // without the user's consent its dialog is part of the first screen: its code comes beside the screen's
  if (!runtime.isConsented()) void loadNotices().catch(() => undefined)

  const app = createApp(App)
  const pinia = createStore()
  app.use(pinia)
  const auth = useAuthStore(pinia)
  const base = useBaseStore(pinia)
  configureHttp({ getToken: () => auth.token, logout: () => auth.Logout(), reopenTop })
  // the detail screen's "打印" goes to the printer link of this run; the printer code loads with the first print
  setPrescriptionPrinter(async (params) => {
    const { usePrinterStore } = await import('@/store/modules/printer')
    await usePrinterStore(pinia).printPrescriptionByEsc(params)
  })

  // The session is restored before the router opens the first screen.
  // The update check runs once the first screen has settled, so its code stays out of the entry and
  // its requests out of the first screen's way.
  const settled = new Promise<void>((resolve) => afterPageSettles(resolve))
  const appUpdate = (info: SystemInfo) =>
    settled.then(() => import('@/common/util/app-update')).then((m) => m.appUpdate(info))
  void onLaunch({ auth, base, device, appUpdate })

  const router = createAppRouter(createWebHashHistory())
  app.use(router)
  await router.isReady()
  if (router.currentRoute.value.meta.ownBar !== true) await bar
  app.mount('#app')
  // the notices' code follows the first screen once the page has settled, ready before the first
  // notice is likely; a notice asked for sooner loads it itself
  afterPageSettles(() => void loadNotices().catch(() => undefined))

  const onShow = createShowHook({ runtime, confirm: (opts) => tip.confirm(opts), nav })
  void onShow()
  onForeground(document, onShow)
}

void start()
