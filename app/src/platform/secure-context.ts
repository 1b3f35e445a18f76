/** Where the server serves the page that installs the clinic certificate. */
export const CA_PAGE = '/ca'

/**
 * Whether the page runs in a secure context (HTTPS, or this machine's localhost): the browser
 * gives the camera, Bluetooth, the service worker and WebCrypto to such pages only. A browser
 * that does not say (or a native shell) counts as secure.
 */
export function isSecureConnection(win: { isSecureContext?: boolean } = globalThis): boolean {
  return win.isSecureContext !== false
}
