/** The installed web app's worker, as the build writes it beside the page, and the part of the site it serves. */
export const WORKER = { script: './sw.js', scope: './' }

/**
 * Registers the installed web app's worker; start-up does it once the first screen has settled, so
 * neither its script nor its first fetches stand in that screen's way. A browser without workers (or a
 * page without a secure context) runs the app without one.
 */
export function registerServiceWorker(nav: Navigator = navigator): void {
  // undefined outside a secure context, whatever the DOM types say
  const workers = nav.serviceWorker as ServiceWorkerContainer | undefined
  if (!workers) return
  workers.register(WORKER.script, { scope: WORKER.scope }).catch(() => undefined)
}
