import { faultMessage, HttpFailure, type HttpAnswer } from './answer'
import { TransportError } from './transport-types'

export const LOGIN_EXPIRED = '登录已过期'
export const ACCESS_DENIED = '拒绝访问'
export const TOKEN_INVALID = 'Token失效，请重新登录'
/** What a fault of the service (HTTP 500) tells the user; its own `message` is no sentence for them. */
export const SERVER_BUSY = '服务器繁忙，请稍后再试'
/** A call the service did not answer within the time-out: it may or may not have been carried out. */
export const TIMED_OUT = '请求超时，服务器没有应答，请稍后核对后重试'
/** Delay of the login-expired notice after a 401, and after a token-invalid 500. */
export const EXPIRED_NOTICE_DELAY = { unauthorized: 10000, tokenInvalid: 1000 } as const

export interface ErrorNotice {
  message: string
  duration?: number
  forbidClick?: boolean
}

/** What the policy needs from the rest of the application. */
export interface ErrorPolicyDeps {
  notice: { error(msg: string | ErrorNotice): unknown; alert(text: string): unknown }
  /** the token kept in local storage, not the one in the session state */
  storedToken(): unknown
  /** ends the session */
  logout(): Promise<unknown>
  /** replaces the top screen by a fresh copy, which the navigation guard turns to login */
  reopenTop(): void
}

/**
 * Ends the session: the notice is only a fallback for a logout that never finishes, so it is
 * cancelled as soon as logout resolves. A logout that fails leaves the notice to tell the user.
 */
function endSession(deps: ErrorPolicyDeps, noticeDelay: number): void {
  const notice = setTimeout(() => void deps.notice.alert(LOGIN_EXPIRED), noticeDelay)
  deps.logout().then(
    () => {
      clearTimeout(notice)
      deps.reopenTop()
    },
    () => undefined,
  )
}

function hasStoredToken(deps: ErrorPolicyDeps): boolean {
  try {
    return Boolean(deps.storedToken())
  } catch {
    return false
  }
}

/** The one reaction to an answer whose HTTP status is not 200. Never retries. */
export function applyErrorPolicy(answer: HttpAnswer, deps: ErrorPolicyDeps): void {
  const message = faultMessage(answer.data)
  switch (answer.statusCode) {
    case 401:
      if (hasStoredToken(deps)) endSession(deps, EXPIRED_NOTICE_DELAY.unauthorized)
      return
    case 403:
      void deps.notice.error(ACCESS_DENIED)
      return
    case 404:
    case 504:
      return
    case 500:
      if (!hasStoredToken(deps) || message === TOKEN_INVALID) endSession(deps, EXPIRED_NOTICE_DELAY.tokenInvalid)
      else void deps.notice.error(SERVER_BUSY)
      return
    default:
      void deps.notice.error({ message, duration: 0, forbidClick: true })
  }
}

/**
 * What a call that got no answer at all (network down, time-out) tells the user: the failure's own
 * words. A call answered with a bad HTTP status gives '': the policy above has reacted to it already.
 */
export function noAnswerMessage(error: unknown): string {
  if (!(error instanceof HttpFailure) || error.answer) return ''
  const cause: unknown = error.cause
  return cause instanceof Error ? cause.message : ''
}

/** Why a call got no answer: 'timeout' when the service was silent past the time-out, else 'network'; '' for an answered call. */
export function noAnswerKind(error: unknown): '' | 'network' | 'timeout' {
  if (!noAnswerMessage(error)) return ''
  const cause: unknown = (error as HttpFailure).cause
  return cause instanceof TransportError && cause.code === 'timeout' ? 'timeout' : 'network'
}
