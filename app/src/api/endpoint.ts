import { SERVICE_PATHS, type Endpoint } from '@heling/contract'
import { getEndpoints } from '@/config'
import { http, type HttpAnswer } from '@/common/service/http'

/** The names of a path's parameters (`:id` in `/view/:id`). */
export type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never

/**
 * What a call of an operation sends: its path parameters, as path segments made by ./path (each
 * one the path names, and only those), and its body.
 */
export type CallParts<E extends Endpoint> = [ParamNames<E['path']>] extends [never]
  ? { params?: never; body?: unknown }
  : { params: Record<ParamNames<E['path']>, string>; body?: unknown }

/** The base an operation's service sits under: the payment channel's own, or the main service's. */
const baseOf = (endpoint: Endpoint) => (endpoint.service === 'payChannel' ? getEndpoints().payPath : getEndpoints().basePath)

/** The full address of an operation of the endpoint table, its path parameters filled in. */
export function addressOf<E extends Endpoint>(endpoint: E, params?: Record<ParamNames<E['path']>, string>): string {
  const values: Record<string, string> = params ?? {}
  const path = endpoint.path.replace(/:(\w+)/g, (_, name: string) => {
    const value = values[name]
    if (value === undefined) throw new Error(`no value for :${name} of ${endpoint.path}`)
    return value
  })
  return baseOf(endpoint) + SERVICE_PATHS[endpoint.service] + path
}

/**
 * An operation of the endpoint table, to be sent with its own method and address:
 * `operation(ENDPOINTS.address.viewMyAddress).send<Answer>({ params: { id: id(addressId) } })`.
 */
export function operation<E extends Endpoint>(endpoint: E) {
  return {
    send<T>(...[parts]: [ParamNames<E['path']>] extends [never] ? [CallParts<E>?] : [CallParts<E>]): Promise<HttpAnswer<T>> {
      const url = addressOf(endpoint, parts?.params)
      switch (endpoint.method) {
        case 'GET':
          return http.get<T>(url)
        case 'POST':
          return http.post<T>(url, parts?.body)
        case 'PUT':
          return http.put<T>(url, parts?.body)
      }
    },
  }
}
