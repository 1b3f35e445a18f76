// The start-up steps that need the session: the store container with the session store, the HTTP layer
// with its hooks, the first screen's request, the printer link of the detail screen, the notices and the
// launch and show hooks. The entry loads this file beside the runtime settings, so it costs the start no
// round trip of its own, and keeps it out of the code the page must parse before anything runs.
import { createPinia, type Pinia } from 'pinia'
import { askAhead, configureHttp, dropAskedAhead } from '@/common/service/http'
import { FIRST_REQUESTS } from '@/api/first-requests'
import { nav, reopenTop, type ScreenEntry } from '@/common/router'
import { createShowHook, onForeground, onLaunch } from '@/common/util/app-lifecycle'
import { loadNotices, tip } from '@/common/util/tip'
import { afterPageSettles } from '@/common/util/after-page-settles'
import { activateLateLinks } from '@/common/util/late-links'
import { device, runtime, type SystemInfo } from '@/platform'
import { registerServiceWorker } from '@/platform/service-worker'
import { useAuthStore } from '@/store/modules/auth'
import { PrinterNotConnected, setPrescriptionPrinter } from '@/common/printer/print-prescription'

// once the page has loaded and the browser has an idle moment
const settled = new Promise<void>((resolve) => afterPageSettles(resolve))

/**
 * Makes the store container, restores the session and wires the services to it, before the router
 * opens the first screen (`first`, the screen the start-up address names); the platform is chosen.
 */
export function startSession(first: ScreenEntry | undefined): Pinia {
  // without the user's consent its dialog is part of the first screen: its code comes beside the screen's
  if (!runtime.isConsented()) void loadNotices().catch(() => undefined)
  // the container of '@/store' without the stores it names: each loads with its first user
  const pinia = createPinia()
  const auth = useAuthStore(pinia)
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
  const appUpdate = (info: SystemInfo) =>
    settled.then(() => import('@/common/util/app-update')).then((m) => m.appUpdate(info))
  const dictionaries = {
    loadBaseData: () => settled.then(() => import('@/store/modules/base')).then((m) => m.useBaseStore(pinia).loadBaseData()),
  }
  const details = { getSystemInfo: () => settled.then(() => device.getSystemInfo()) }
  void onLaunch({ auth, base: dictionaries, device: details, appUpdate })
  // the session is back: the first screen's data comes beside its code, and the screen takes the
  // answer as it opens
  const firstRequest = first && FIRST_REQUESTS[first.name]
  if (firstRequest && auth.hasToken) askAhead(firstRequest)
  return pinia
}

/**
 * Once the first screen is mounted: its answer asked ahead is dropped and the show hook starts. Once the
 * page has settled the code of the notices and of the top bar (`loadBar`, where it waited) loads, ready
 * before the first notice or bar is likely (one asked for sooner loads itself), and so do the web app
 * manifest with its icon and the installed web app's worker.
 */
export function afterFirstScreen(loadBar: () => unknown): void {
  // the first screen has opened and taken its answer; another screen asks for its own
  dropAskedAhead()
  void settled.then(() => {
    void loadNotices().catch(() => undefined)
    void loadBar()
    activateLateLinks()
    registerServiceWorker()
  })
  const onShow = createShowHook({ runtime, confirm: (opts) => tip.confirm(opts), nav })
  void onShow()
  onForeground(document, onShow)
}
