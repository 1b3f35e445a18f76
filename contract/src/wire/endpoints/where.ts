import type { ROLE_NAV } from '../../account.js'
import type { SERVICE_PATHS } from '../../paths.js'

/*
 * Where each operation of the app is answered: its method, its service (a part of SERVICE_PATHS)
 * and its path under that service, and who may call it. Plain data, no schema library: the app
 * builds its calls from it and the server registers its routes from it. The schemas of each
 * operation sit beside it in ./schemas.ts, keyed by the same names, for the server only.
 */

export type Method = 'GET' | 'POST' | 'PUT'

/** A role of an account, as the server assigns it at sign-in. */
export type AccountRole = keyof typeof ROLE_NAV

/**
 * Who may call an operation: anyone (no token asked), every signed-in account, or only the
 * accounts of the roles listed (anyone else is answered 403).
 */
export type Allowed = 'public' | 'signed-in' | readonly AccountRole[]

export interface Endpoint {
  method: Method
  service: keyof typeof SERVICE_PATHS
  /** under the service's path; `:name` is a path parameter */
  path: string
  roles: Allowed
}

/** One app module's operations by their names. */
export type EndpointGroup = Readonly<Record<string, Endpoint>>
