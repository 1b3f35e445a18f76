import type {
  Credentials,
  Envelope,
  LoginBody,
  NavEntry,
  PasswordChangeRequest,
  ProfileRecord,
  UserRecord,
} from '@heling/contract'
import { getClientSettings, getEndpoints } from '@/config'
import { http } from '@/common/service/http'
import { segment } from './path'

const base = () => getEndpoints().basePath
const auth = () => getEndpoints().authPath

/** Sign in by password or by SMS code; the token is in `data.access_token`. */
export const login = (credentials: Credentials) => http.post<LoginBody>(base() + '/login', credentials)
export const phoneNoLogin = (credentials: Record<string, unknown>) =>
  http.post<Envelope<unknown>>('/sys/phoneLogin', credentials)
/** The return address goes into the query as the caller built it. */
export const getWechatOAuth2URL = (returnUrl: string) =>
  http.get<Envelope<unknown>>('/weixin/oauth2/authorize?returnUrl=' + returnUrl)
export const wechatLogin = (params: Record<string, unknown>) =>
  http.get<Envelope<unknown>>('/weixin/oauth2/token', { params })
export const userInfo = () => http.get<Envelope<UserRecord>>(base() + '/med/doctor/info')
export const userNav = () => http.get<Envelope<NavEntry[]>>(base() + '/user/nav')
export const getUserExtra = () => http.get<Envelope<ProfileRecord>>(base() + '/user/extra')
export const saveUserExtra = (profile: ProfileRecord) => http.post<Envelope<unknown>>(base() + '/user/extra', profile)
export const siteInfo = () => http.get<Envelope<unknown>>(base() + '/site')
export const logout = () => http.post<Envelope<unknown>>(base() + '/logout')
export const getLoginCode = (mobile: string) => http.get<Envelope<unknown>>(auth() + '/code/login/' + segment(mobile))
export const getPasswordCode = (mobile: string) =>
  http.get<Envelope<unknown>>(auth() + '/code/password/' + segment(mobile))
export const updatePassword = (request: PasswordChangeRequest) =>
  http.post<Envelope<unknown>>(auth() + '/account/password/mobile', request)

/** Address of a stored file: a path that already starts with the scheme is kept. */
export function getFileAccessHttpUrl(path: string, scheme = 'http'): string {
  return path.startsWith(scheme) ? path : getClientSettings().staticDomainURL + '/' + path
}
