/** What `afterPageSettles` watches: the page's load state and the browser's idle callback. */
export interface SettleHost {
  document: Pick<Document, 'readyState'>
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown
  setTimeout(callback: () => void, ms: number): unknown
}

/** The longest a settled page waits for an idle moment before the work runs anyway. */
export const IDLE_TIMEOUT_MS = 2000

/**
 * Runs `work` once the page has loaded and the browser has an idle moment: code that no screen
 * needs yet comes after the first screen's own files and requests instead of competing with them.
 */
export function afterPageSettles(work: () => void, host: SettleHost = window): void {
  const whenIdle = (): void => {
    if (host.requestIdleCallback) host.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS })
    else host.setTimeout(work, 0)
  }
  if (host.document.readyState === 'complete') whenIdle()
  else host.addEventListener('load', whenIdle, { once: true })
}
