import type { LocationQuery, RouteRecordNameGeneric } from 'vue-router'
import type { StoragePlugin } from '@/platform'
import { setLastVisit } from '@/store/modules/last-visit'
import { STORAGE_KEYS } from '@/store/storage-keys'
import { readQuery } from './query'

/** Where a user without a token is sent. */
export const LOGIN_PATH = '/pages/login/login'

/** Paths that open without a token. Registration is deliberately not among them. */
export const WHITELIST: readonly string[] = [
  '/pages/login/login',
  '/pages/login/code',
  '/pages/login/agreement',
  '/pages/login/privacy',
]

/** The part of a route the guard looks at. */
export interface GuardTarget {
  name?: RouteRecordNameGeneric | null
  path: string
  query: LocationQuery
}

/**
 * Decide one navigation: true to let it proceed, or the login location to go to instead. Reads the token
 * from storage, not from the session state, so that a token written by a login in progress counts.
 */
export function guard(to: GuardTarget, storage: Pick<StoragePlugin, 'get' | 'set'>): true | { path: string } {
  const token = storage.get<unknown>(STORAGE_KEYS.token)
  if (token !== null && token !== undefined && token !== '') return true
  if (WHITELIST.includes(to.path)) return true
  setLastVisit({ name: typeof to.name === 'string' ? to.name : null, path: to.path, params: readQuery(to) }, storage)
  return { path: LOGIN_PATH }
}
