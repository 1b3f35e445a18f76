import { createApp } from 'vue'
import { createWebHashHistory } from 'vue-router'
import App from './App.vue'
import { getRuntimeSettings, loadRuntimeSettings } from '@/config'
import { askAhead, configureHttp, dropAskedAhead } from '@/common/service/http'
import { FIRST_REQUESTS } from '@/api/first-requests'
import { createAppRouter, firstScreenAt, loadFirstScreen, nav, reopenTop } from '@/common/router'
import { createShowHook, onForeground, onLaunch } from '@/common/util/app-lifecycle'
import { loadShellBar } from '@/components/shell-bar'
import { loadNotices, tip } from '@/common/util/tip'
import { afterPageSettles } from '@/common/util/after-page-settles'
import { activateLateLinks } from '@/common/util/late-links'
import { device, platformKindFor, runtime, selectPlatform, type SystemInfo } from '@/platform'
import { createStore } from '@/store'
import { useAuthStore } from '@/store/modules/auth'
import { useBaseStore } from '@/store/modules/base'
import { PrinterNotConnected, setPrescriptionPrinter } from '@/common/printer/print-prescription'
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
    const printer = usePrinterStore(pinia)
    if (!printer.connected) throw new PrinterNotConnected()
    await printer.printPrescriptionByEsc(params)
  })

  // The session is restored before the router opens the first screen.
  // The update check runs once the first screen has settled, so its code stays out of the entry and
  // its requests out of the first screen's way.
  // So do the device's details the check sends, and the dictionaries: no first screen draws them
  // before its own data has come.
  const settled = new Promise<void>((resolve) => afterPageSettles(resolve))
  const appUpdate = (info: SystemInfo) =>
    settled.then(() => import('@/common/util/app-update')).then((m) => m.appUpdate(info))
  const dictionaries = { loadBaseData: () => settled.then(() => base.loadBaseData()) }
  const details = { getSystemInfo: () => settled.then(() => device.getSystemInfo()) }
  void onLaunch({ auth, base: dictionaries, device: details, appUpdate })
  // the session is back: the first screen's data comes beside its code, and the screen takes the
  // answer as it opens
  const firstRequest = first && FIRST_REQUESTS[first.name]
  if (firstRequest && auth.hasToken) askAhead(firstRequest)

  const router = createAppRouter(createWebHashHistory())
  app.use(router)
  await router.isReady()
  // the guard may have turned the start to a screen with the bar
  if (router.currentRoute.value.meta.ownBar !== true) await (bar ?? loadBar())
  app.mount('#app')
  // the first screen has opened and taken its answer; another screen asks for its own
  dropAskedAhead()
  // once the page has settled: the notices' code and the bar's (where it waited), ready before the
  // first notice or bar is likely (one asked for sooner loads itself), and the web app manifest
  // with its icon
  afterPageSettles(() => {
    void loadNotices().catch(() => undefined)
    void loadBar()
    activateLateLinks()
  })

  const onShow = createShowHook({ runtime, confirm: (opts) => tip.confirm(opts), nav })
  void onShow()
  onForeground(document, onShow)
}

void start()
