/*
 * Drives the payment screen with scripted API answers and checks what it shows, sends, says and
 * opens. Most of it is one table: a case gives the answers and the route parameters, its steps are
 * run in order against the mounted screen, and the outcome is compared in four places, namely the
 * visible state, the request bodies, the navigation calls and the notices. openPay has to set the
 * answers and the route before it mounts, because the screen loads the card and checks the order
 * as it opens. The separate tests cover that loading, the masked phone number and the credit card
 * fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import * as bankCardApi from '@/api/bankCard'
import * as payChannelApi from '@/api/payChannel'
import * as prescriptionApi from '@/api/prescription'
import { fakesOf } from '@/test-kit/api-fakes'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { notices, tip } from '@/test-kit/tip-mock'
import PayScreen from './pay.vue'
import {
  codeRequest,
  CREDIT,
  debitRequest,
  ENTERING,
  envelope,
  lost,
  NEVER,
  NEW_ORDER,
  NOT_PAYABLE,
  RE_PAY,
  READY,
  refusal,
  run,
  SERVICE,
  state,
  toDetail,
  type Service,
  type State,
  type Step,
} from './pay/pay-test-kit'

const { route } = vi.hoisted(() => ({ route: { params: {} } }))

vi.mock(import('@/api/bankCard'))
vi.mock(import('@/api/prescription'))
vi.mock(import('@/api/payChannel'))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock('@/common/router/nav', async () => ({ ...(await import('@/test-kit/nav-mock')), readScreenQuery: () => route.params }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: {} }) }))

/**
 * Merges the fakes of the three modules into one object; if two modules shared a name, the later
 * spread would win.
 */
const api = { ...fakesOf(bankCardApi), ...fakesOf(prescriptionApi), ...fakesOf(payChannelApi) }

/**
 * A case states only what differs from a plain new order. The outcome fields differ in what
 * leaving them out means: created, paid and said are then not checked, while went is then expected
 * to be empty.
 */
interface Case {
  name: string
  params?: Record<string, unknown>
  /**
   * Replaces single answers; the ones not named keep their SERVICE default.
   */
  service?: Partial<Service>
  /** the answer to "确定要取消支付吗？" */
  cancelConfirmed?: boolean
  steps: Step[]
  /**
   * Laid over READY and compared in full, so a field left out must still have its READY value.
   */
  state: Partial<State>
  /**
   * Bodies of the create requests in call order. An empty list is a real check: it demands that
   * none was sent.
   */
  created?: unknown[]
  paid?: unknown[]
  /**
   * The argument lists of the replace calls, in order.
   */
  went?: unknown[][]
  /**
   * Notices raised by the steps alone, since those of the opening are dropped before the first
   * step.
   */
  said?: [string, unknown][]
}

async function openPay(c: Pick<Case, 'params' | 'service' | 'cancelConfirmed'>): Promise<VueWrapper> {
  const service = { ...SERVICE, ...c.service }
  api.getOneBankCard.mockImplementation(service.card)
  api.isReadyToPay.mockImplementation(service.ready)
  api.createJytTd1007Order.mockImplementation(service.create)
  api.jytTDOrderPay.mockImplementation(service.pay)
  // Puts the question into the same list as the other notices, so its place among them can be
  // checked, and answers no unless the case confirms.
  tip.confirm.mockImplementation((options?: unknown) => {
    notices.push(['confirm', options])
    return Promise.resolve(c.cancelConfirmed ?? false)
  })
  // Only a missing params falls back to the new order. An empty object is kept, which is how a
  // test opens the screen without an order.
  route.params = c.params ?? NEW_ORDER
  return openScreen(PayScreen)
}

beforeEach(() => {
  freshScreen()
})
afterEach(closeScreens)

describe('payment screen', () => {
  it('should load the card, then check the order, behind "加载支付数据"', async () => {
    await openPay({})
    expect(api.isReadyToPay).toHaveBeenCalledWith(31)
    // The call order is counted across all mocks, so the two numbers can be compared. If the order
    // check never ran, the fallback 0 makes the comparison fail instead of passing by accident.
    expect(api.getOneBankCard.mock.invocationCallOrder[0]).toBeLessThan(api.isReadyToPay.mock.invocationCallOrder[0] ?? 0)
    // One loading and one loaded notice span both requests, so the indicator does not flicker
    // between them.
    expect(notices).toEqual([
      ['loading', '加载支付数据'],
      ['loaded', undefined],
    ])
  })

  it.each([
    ['the card\'s phone, masked', SERVICE.card, '验证码已发送至 138****0000'],
    ['nothing when no card was found', refusal('请先添加银行卡'), null],
  ])('should say above the keypad where the code went: %s', async (_name, card, sent) => {
    const w = await openPay({ service: { card } })
    await run(w, 'confirm')
    const line = w.find('.code-keypad__sent')
    // Turns a missing line into null, so that no line at all is told apart from a line with empty
    // text.
    expect(line.exists() ? line.text() : null).toBe(sent)
  })

  it('should check nothing when opened without an order', async () => {
    const w = await openPay({ params: {} })
    expect(api.isReadyToPay).not.toHaveBeenCalled()
    // With no order the check is never sent, so the tip keeps its initial "checking" text and the
    // amount stays at zero.
    expect(state(w)).toMatchObject({ amount: '0.00', tip: '正在检查支付条件', confirm: 'none' })
  })

  // The rows run from the opening, through the confirm button and the keypad, to the outcome of
  // the payment. A refusal is an answer with a message, a lost request has no answer, and they end
  // differently: a refused code opens the failure screen with that message, while a lost
  // submission may still have been paid and opens the order detail instead. In the credit card row
  // "10/26x9" first loses its non-digits to become 10269 and is then cut to 1026, and "12345" is
  // cut to 123.
  it.each<Case>([
    { name: 'ready after a new submission', steps: [], state: READY },
    { name: 'ready, paying again', params: RE_PAY, steps: [], state: { ...READY, view: false } },
    { name: 'ready while "PAYING"', service: { ready: envelope(200, 'PAYING') }, steps: [], state: READY },
    {
      name: 'not payable, without a msg',
      service: { ready: envelope(200, 'PAID') },
      steps: [],
      state: NOT_PAYABLE('正在检查支付条件'),
    },
    {
      name: 'not payable, with the msg',
      service: { ready: refusal('处方已支付') },
      steps: [],
      state: NOT_PAYABLE('处方已支付'),
    },
    { name: 'not payable, check lost', service: { ready: lost }, steps: [], state: NOT_PAYABLE('正在检查支付条件') },
    {
      name: 'no card',
      service: { card: refusal('请先添加银行卡') },
      steps: [],
      state: { ...READY, card: '' },
    },
    { name: 'a card that is null', service: { card: envelope(200, null) }, steps: [], state: { ...READY, card: '' } },
    { name: 'card request lost', service: { card: lost }, steps: [], state: { ...READY, card: '' } },
    {
      name: '"查看处方" opens the detail',
      steps: ['view'],
      state: READY,
      went: [toDetail],
    },
    {
      name: 'a debit card opens the keypad',
      steps: ['confirm'],
      state: ENTERING(0),
      created: [debitRequest],
    },
    {
      name: 'a credit card asks for its details first',
      service: { card: envelope(200, CREDIT) },
      steps: ['confirm'],
      state: { ...READY, card: '招商银行: 4392 **** 5678', confirm: 'busy', dialog: true },
      created: [],
    },
    {
      name: 'credit card details sent once, as digits',
      service: { card: envelope(200, CREDIT) },
      steps: ['confirm', 'card:10/26x9 12345', 'getCode'],
      state: { ...ENTERING(0), card: '招商银行: 4392 **** 5678' },
      created: [{ bizEntityId: 31, total: '78.00', expiredDate: '1026', cvv2: '123' }],
    },
    {
      name: 'credit card dialog cancelled',
      service: { card: envelope(200, CREDIT) },
      steps: ['confirm', 'card:1026 123', 'cancelCard'],
      state: { ...READY, card: '招商银行: 4392 **** 5678' },
      created: [],
    },
    {
      name: 'no card at all still tries, and the refusal is told',
      service: { card: refusal('请先添加银行卡'), create: refusal('请先添加银行卡') },
      steps: ['confirm'],
      state: { ...READY, card: '' },
      created: [debitRequest],
      said: [['toast', '请先添加银行卡']],
    },
    {
      name: 'refused create, then a second try',
      service: { create: refusal('银行卡已解绑') },
      steps: ['confirm', 'confirm'],
      state: READY,
      created: [debitRequest, debitRequest],
      said: [
        ['toast', '银行卡已解绑'],
        ['toast', '银行卡已解绑'],
      ],
    },
    {
      name: 'create lost releases the button and says no payment began',
      service: { create: lost },
      steps: ['confirm'],
      state: READY,
      created: [debitRequest],
      said: [['error', '网络异常，支付未发起，请重试']],
    },
    {
      name: 'create still under way takes no second tap',
      service: { create: NEVER },
      steps: ['confirm', 'confirm'],
      state: { ...READY, confirm: 'busy' },
      created: [debitRequest],
    },
    { name: 'digits fill the boxes', steps: ['confirm', 'digits:123'], state: ENTERING(3), paid: [] },
    { name: 'delete drops the last digit', steps: ['confirm', 'digits:123', 'delete'], state: ENTERING(2) },
    { name: 'delete on an empty code', steps: ['confirm', 'delete'], state: ENTERING(0) },
    {
      name: 'the 6th digit submits',
      service: { pay: NEVER },
      steps: ['confirm', 'digits:123456'],
      state: ENTERING(6),
      paid: [codeRequest('123456')],
      said: [['loading', '支付中']],
    },
    {
      name: 'a 7th digit, a delete and the close mark are ignored while submitting',
      service: { pay: NEVER },
      steps: ['confirm', 'digits:123456', 'digits:7', 'delete', 'close'],
      state: ENTERING(6),
      paid: [codeRequest('123456')],
      said: [['loading', '支付中']],
    },
    {
      name: 'cancel declined keeps the digits',
      steps: ['confirm', 'digits:12', 'close'],
      state: ENTERING(2),
      went: [],
      said: [['confirm', { title: '取消支付', content: '确定要取消支付吗？', showCancel: true }]],
    },
    {
      name: 'cancel confirmed carries the id',
      cancelConfirmed: true,
      steps: ['confirm', 'digits:12', 'close'],
      state: READY,
      went: [['pay-failure', { orderId: 31, msg: '取消支付' }]],
    },
    {
      name: 'paid',
      steps: ['confirm', 'digits:654321'],
      // the screen is being replaced; only the keypad goes
      state: { ...ENTERING(6), keypad: false },
      paid: [codeRequest('654321')],
      went: [['pay-success', { orderId: 31 }]],
      said: [
        ['loading', '支付中'],
        ['loaded', undefined],
        ['success', '支付完成'],
      ],
    },
    {
      name: 'code refused',
      service: { pay: refusal('验证码错误') },
      steps: ['confirm', 'digits:000000'],
      paid: [codeRequest('000000')],
      state: ENTERING(6),
      went: [['pay-failure', { orderId: 31, msg: '验证码错误' }]],
      said: [
        ['loading', '支付中'],
        ['loaded', undefined],
      ],
    },
    {
      name: 'code submission lost: the detail tells',
      service: { pay: lost },
      steps: ['confirm', 'digits:123456'],
      state: READY,
      paid: [codeRequest('123456')],
      went: [toDetail],
      said: [
        ['loading', '支付中'],
        ['loaded', undefined],
        ['error', '网络异常，支付结果未知，请在处方明细中查看'],
      ],
    },
  ])('should follow the state table: $name', async (c) => {
    const w = await openPay(c)
    // Emptied in place, because the tip mock goes on writing to this same array. It drops the
    // loading notices of the opening, so said starts with the first step.
    notices.length = 0
    // One at a time, since a step such as typing digits needs the keypad that the step before it
    // opened.
    for (const step of c.steps) await run(w, step)

    expect(state(w)).toEqual({ ...READY, ...c.state })
    // Keeps only the first argument of each call, so the number and order of the requests count
    // but further arguments do not.
    if (c.created) expect(api.createJytTd1007Order.mock.calls.map(([request]) => request)).toEqual(c.created)
    if (c.paid) expect(api.jytTDOrderPay.mock.calls.map(([request]) => request)).toEqual(c.paid)
    // Checked for every case: a row without went fails if the screen navigates at all.
    expect(nav.replace.mock.calls).toEqual(c.went ?? [])
    if (c.said) expect(notices).toEqual(c.said)
  })
})

describe('credit card details', () => {
  async function typedDetails(last: Step): Promise<VueWrapper> {
    const w = await openPay({ service: { card: envelope(200, CREDIT) } })
    // The cast is needed because the literals in the array would otherwise widen to plain strings,
    // which a step does not accept.
    for (const step of ['confirm', 'card:1026 123', last] as Step[]) await run(w, step)
    return w
  }

  it.each<[string, Step]>([
    ['sent', 'getCode'],
    ['cancelled', 'cancelCard'],
  ])('should clear the validity and security code once %s', async (_name, last) => {
    const w = await typedDetails(last)
    // Cancelling closes the dialog, so it is opened again to see what the user would find in it.
    if (last === 'cancelCard') await run(w, 'confirm')
    const fields = w.findAll('.credit-card input').map((input) => (input.element as HTMLInputElement).value)
    // Two empty strings also prove that both inputs were found; with none on screen the list would
    // be empty and the test would fail.
    expect(fields).toEqual(['', ''])
  })

  it('should take the details masked, numeric and at most 4 and 3 digits long', async () => {
    const w = await openPay({ service: { card: envelope(200, CREDIT) } })
    await run(w, 'confirm')
    const inputs = w.findAll('.credit-card input')
    expect(inputs.map((input) => [input.attributes('type'), input.attributes('inputmode')])).toEqual([
      ['password', 'numeric'],
      ['password', 'numeric'],
    ])
    // Too long on purpose: 102699 must end as 1026 and 12345 as 123.
    await run(w, 'card:102699 12345')
    // The wrappers were taken before typing, but they point at the live elements, so they give the
    // current values.
    expect(inputs.map((input) => (input.element as HTMLInputElement).value)).toEqual(['1026', '123'])
    expect(w.find('.credit-card').text()).toContain('信用卡支付信息')
  })
})
