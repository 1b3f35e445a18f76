const BEARER = 'Bearer '

/**
 * The authorization text for a session token, or null when none is to be sent: a token under four
 * characters is taken for a placeholder, not a credential.
 */
export function authorizationFor(token: unknown): string | null {
  const text = BEARER + (typeof token === 'string' ? token : '')
  return text !== BEARER && text.length > 10 ? text : null
}

/**
 * Puts `origin` and, by the rule above, `authorization` on a request. Headers the caller already set
 * (the upload's own headers) win.
 */
export function prepareHeaders(headers: Headers, originUrl: string, readToken: () => unknown): void {
  if (!headers.has('origin')) headers.set('origin', originUrl)
  if (headers.has('authorization')) return
  let token: unknown = ''
  try {
    token = readToken()
  } catch {
    // the session state cannot be read: the call goes out without a token
  }
  const authorization = authorizationFor(token)
  if (authorization) headers.set('authorization', authorization)
}
