import { expect, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from './accounts'
import { baseURL } from './app'
import { payByCard, walkInOrder, type Envelope } from './prescribing'

const V1 = '/api/med/v1'
const CLINIC = `${V1}/app/doctor/clinic`

/**
 * An account's own calls to the services. The simulated platform keeps the app's session in memory,
 * so these sign in on their own.
 */
export async function serviceAs(page: Page, username: string) {
  const login = await page.request.post(`${baseURL()}/api/login`, { data: { username, password: DEMO_PASSWORD } })
  const token = ((await login.json()) as { data?: { access_token?: string } }).data?.access_token
  if (!token) throw new Error(`${username} could not sign in`)
  return async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    const headers = { authorization: `Bearer ${token}` }
    const url = `${baseURL()}${path}`
    const answer = method === 'GET' ? await page.request.get(url, { headers }) : await page.request.post(url, { headers, data: body ?? {} })
    if (answer.status() !== 200) throw new Error(`${method} ${path} answered HTTP ${answer.status()}`)
    return (await answer.json()) as T
  }
}

export type Service = Awaited<ReturnType<typeof serviceAs>>

/** What a paid test order is written with. */
export interface OrderOptions {
  advice?: string
  /** delivery ordered, to the receiver below */
  delivered?: boolean
  /** which of the doctor's patients, counted from 0 in the list's order */
  patientAt?: number
}

/**
 * Writes a prescription of four herbs for one of the doctor's patients and pays it by debit card;
 * gives its id. `call` is the doctor's.
 */
export async function paidOrder(call: Service, options: OrderOptions = {}): Promise<number> {
  const at = options.patientAt ?? 0
  const patients = await call<Envelope<{ list: { id: number }[] }>>('POST', `${V1}/patient/mine/page`, { pageNo: 1, pageSize: at + 1, queryParams: {} })
  const patient = patients.data.list[at]
  const base = (await call<Envelope<{ id: number; name: string }[]>>('GET', `${CLINIC}/tcmbase/diagnosis`)).data[0]
  const herbs = (await call<Envelope<{ key: number; value: string }[]>>('POST', `${CLINIC}/material/search`, { keyword: 'h' })).data.slice(0, 4)
  if (!patient || !base || herbs.length < 4) throw new Error('the demo clinic lacks a patient, a diagnosis or herbs')
  const body = walkInOrder(
    patient.id,
    base,
    herbs.map((herb, i) => ({ ...herb, amount: 5 + i })),
    options.advice ?? '水煎服，早晚各一次',
  )
  const parcel = options.delivered ? { isDelivered: true, deliveryAddressId: 0, receiverName: '王明远', receiverPhone: '13912345678', deliveryAddress: '浙江省杭州市西湖区文三路 88 号' } : {}
  const created = await call<Envelope<{ id: number; total: string }>>('POST', `${CLINIC}/prescription/add`, { ...body, ...parcel })
  expect(created.status, created.msg).toBe(200)
  const { id, total } = created.data

  await payByCard(call, { id, total })
  return id
}
