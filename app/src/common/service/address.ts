const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i

/** True for an address with its own scheme ("https://…"), which the client uses unchanged. */
export function isAbsolute(url: string): boolean {
  return ABSOLUTE.test(url)
}

/** An absolute address unchanged; a relative path joined to `base` with exactly one "/". */
export function buildAddress(url: string, base: string): string {
  if (isAbsolute(url)) return url
  const head = base.replace(/\/+$/, '')
  const tail = url.replace(/^\/+/, '')
  return tail ? head + '/' + tail : head
}
