/*
 * Supplies the payment screen tests with ready-made service answers, user steps and a reader that
 * turns the mounted screen into one plain object. A test can start from SERVICE, swap the answer
 * of one operation, play steps through run, and compare state with READY or a state derived from
 * it. Answers are functions, so a promise comes into being when the screen makes the call. The
 * expected requests at the end share the order id and amount of the fixtures.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { BankCardRecord, Envelope } from '@heling/contract'
import type { getOneBankCard } from '@/api/bankCard'
import type { jytTDOrderPay } from '@/api/payChannel'
import type { createJytTd1007Order, isReadyToPay } from '@/api/prescription'
import { HttpFailure, type HttpAnswer } from '@/common/service/answer'
import { answer, refused, type AnswerOf } from '@/test-kit/api-fakes'

// Fixtures and steps of the payment screen tests, which mock the services themselves.

export const DEBIT: BankCardRecord = {
  id: 3,
  accountName: '王医生',
  idNo: '330102198001011234',
  accountPhone: '13800000000',
  bankName: '工商银行',
  bankCardType: 'DEBIT_CARD',
  bankCardNo: '6222021234567890123',
  isDefault: true,
  createTime: '2025-01-02 10:00:00',
}
export const CREDIT: BankCardRecord = { ...DEBIT, bankName: '招商银行', bankCardType: 'CREDIT_CARD', bankCardNo: '4392250012345678' }

/** How the service answers one call: with an answer, with a lost request, or never. */
export type Answer<T> = () => Promise<T>
/**
 * Resolves whatever the status is, so a 500 in the envelope takes the answered branch in
 * usePayment and not its catch.
 */
export const envelope = <T>(status: number, data: T, msg = ''): Answer<HttpAnswer<Envelope<T>>> => () =>
  Promise.resolve(answer({ status, data, msg }))
export const refusal = (msg: string): Answer<HttpAnswer<Envelope<never>>> => () => Promise.resolve(refused(msg))
/**
 * Rejects, so it lands in a catch block; when the code submission is lost, usePayment opens the
 * prescription detail instead of the failure screen.
 */
export const lost: Answer<never> = () => Promise.reject(new HttpFailure('', undefined, new Error('network')))
/**
 * Stays pending for good, which freezes the screen at the step awaiting it.
 */
export const NEVER: Answer<never> = () => new Promise(() => undefined)

/**
 * The total is text here and a number in RE_PAY; the screen writes both as 78.00.
 */
export const NEW_ORDER = { prescriptionId: 31, total: '78.00' }
export const RE_PAY = { prescriptionId: 31, total: 78, isRePay: true }
export const CARD_PAY_ORDER = 901

/** The operations the screen calls, each answered as its operation promises. */
export interface Service {
  card: Answer<AnswerOf<typeof getOneBankCard>>
  ready: Answer<AnswerOf<typeof isReadyToPay>>
  create: Answer<AnswerOf<typeof createJytTd1007Order>>
  pay: Answer<AnswerOf<typeof jytTDOrderPay>>
}
/**
 * The payment goes through with this set; pay carries null because usePayment checks whether that
 * answer is done and reads no data from it.
 */
export const SERVICE: Service = {
  card: envelope(200, DEBIT),
  ready: envelope(200, 'SUBMIT'),
  create: envelope(200, CARD_PAY_ORDER),
  pay: envelope(200, null),
}

/** A tap or key on the screen; `digits:123` types on the keypad, `card:1026 123` fills the card dialog. */
export type Step =
  | 'confirm'
  | 'getCode'
  | 'cancelCard'
  | 'view'
  | 'delete'
  | 'close'
  | `digits:${string}`
  | `card:${string} ${string}`

export async function run(w: VueWrapper, step: Step): Promise<void> {
  if (step === 'confirm') await w.find('.pay__confirm').trigger('click')
  else if (step === 'getCode') await w.find('.van-dialog__confirm').trigger('click')
  else if (step === 'cancelCard') await w.find('.van-dialog__cancel').trigger('click')
  else if (step === 'view') await w.find('.pay__view').trigger('click')
  else if (step === 'close') await w.find('.code-keypad__close').trigger('click')
  else if (step === 'delete') w.findComponent({ name: 'van-number-keyboard' }).vm.$emit('delete')
  else if (step.startsWith('digits:')) {
    // The digits go in without a pause between them; of digits:1234567 the sixth starts the
    // payment and the seventh is dropped.
    for (const digit of step.slice('digits:'.length)) w.findComponent({ name: 'van-number-keyboard' }).vm.$emit('input', Number(digit))
  } else {
    // card:1026 123 fills 1026 and 123 and leaves the dialog open; getCode is the step that
    // confirms it.
    const [validity = '', cvv2 = ''] = step.slice('card:'.length).split(' ')
    await w.find('.credit-card__validity input').setValue(validity)
    await w.find('.credit-card__cvv2 input').setValue(cvv2)
  }
  // Lets the service calls started by the step settle, so that state can be read right after run.
  await flushPromises()
}

/**
 * Existence is not enough: a hidden element can stay in the DOM with an inline display of none.
 */
const shown = (w: VueWrapper, selector: string): boolean => {
  const found = w.find(selector)
  return found.exists() && (found.element as HTMLElement).style.display !== 'none'
}

/** What the screen shows, in the words of its state table. */
export function state(w: VueWrapper) {
  // The disabled attribute is an empty string when present, hence the comparison with undefined
  // below instead of a truth test.
  const confirm = w.find('.pay__confirm')
  return {
    amount: w.find('.pay__amount-value').text(),
    tip: w.find('.pay__tip').exists() ? w.find('.pay__tip').text() : null,
    card: w.find('.pay__card').exists() ? w.find('.pay__card').text() : null,
    confirm: !confirm.exists() ? 'none' : confirm.attributes('disabled') !== undefined ? 'busy' : 'usable',
    view: w.find('.pay__view').exists(),
    dialog: shown(w, '.credit-card'),
    keypad: shown(w, '.code-keypad'),
    dots: w.findAll('.code-keypad__boxes i').filter((dot) => (dot.element as HTMLElement).style.visibility === 'visible').length,
  }
}
export type State = ReturnType<typeof state>

export const READY: State = {
  amount: '78.00',
  tip: null,
  card: '工商银行: 6222 **** 0123',
  confirm: 'usable',
  view: true,
  dialog: false,
  keypad: false,
  dots: 0,
}
/**
 * Confirm stays busy while the keypad is up, since usePayment clears btnLoading only when the
 * attempt ends.
 */
export const ENTERING = (dots: number): State => ({ ...READY, confirm: 'busy', keypad: true, dots })
export const NOT_PAYABLE = (tipText: string): State => ({ ...READY, tip: tipText, card: null, confirm: 'none', view: false })

/**
 * The two card details are null for a debit card, and the total travels as the screen received it,
 * so this matches NEW_ORDER and not the numeric total of RE_PAY.
 */
export const debitRequest = { bizEntityId: 31, total: '78.00', expiredDate: null, cvv2: null }
export const codeRequest = (verifyCode: string) => ({ orderId: CARD_PAY_ORDER, verifyCode })
export const toDetail = ['prescription-view', { id: 31, refresh: true }]

