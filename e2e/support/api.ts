import type { Page } from '@playwright/test'
import { baseURL, storedToken } from './app'

/** Calls the server as the signed-in user of the page, for checks the screens cannot show. */
export async function api<T>(page: Page, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const token = await storedToken(page)
  const headers = { authorization: `Bearer ${token}` }
  const url = `${baseURL()}${path}`
  const answer = method === 'GET' ? await page.request.get(url, { headers }) : await page.request.post(url, { headers, data: body ?? {} })
  if (answer.status() !== 200) throw new Error(`${method} ${path} answered HTTP ${answer.status()}`)
  return (await answer.json()) as T
}

/** The route parameters of the current screen: the JSON record in the address's `q` key. */
export function routeParams(page: Page): Record<string, unknown> {
  const hash = new URL(page.url()).hash
  const query = hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : ''
  const q = new URLSearchParams(query).get('q')
  return q ? (JSON.parse(q) as Record<string, unknown>) : {}
}
