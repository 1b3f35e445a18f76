/*
 * Drives the bank card editor through its rendered form, with the card and payment services
 * replaced. The route's query decides the mode: with a usable id the card is read first and saved
 * by editing, without one the form starts empty and saves by adding. The cases follow both paths
 * through validation, refusals, lost requests and pending replies, and look at the payload, the
 * notices, the navigation and the buttons. Since reading starts on opening, answers must be
 * arranged before openEditor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { BankCardRecord } from '@heling/contract'
import * as bankCardApi from '@/api/bankCard'
import * as payChannelApi from '@/api/payChannel'
import { HttpFailure } from '@/common/service/http'
import { control, leave, messageUnder, tap, type } from '@/test-kit/form-fields'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { notices } from '@/test-kit/tip-mock'
import { lostRequest } from '@/test-kit/lost-request'
import BankCardEditor from './bank-card-editor.vue'
import { answer, done, fakesOf, held, refused, stray, type AnswerOf } from '@/test-kit/api-fakes'

/**
 * One mutable object shared with the mocked useRoute. It is hoisted because the mock factories run
 * before ordinary constants are set.
 */
const route = vi.hoisted(() => ({ query: {} }))

vi.mock('vue-router', () => ({ useRoute: () => route }))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
// Navigation is replaced but the query reader stays real, so the cases also cover how the address
// parameters are parsed.
vi.mock('@/common/router/nav', async () => ({
  ...(await import('@/test-kit/nav-mock')),
  readScreenQuery: (await import('@/common/router/query')).readScreenQuery,
}))
vi.mock(import('@/api/bankCard'))
const { addMyBankCard, editMyBankCard, viewMyBankCard } = fakesOf(bankCardApi)
vi.mock(import('@/api/payChannel'))
const { unbindBankCard } = fakesOf(payChannelApi)

const STORED: BankCardRecord = {
  id: 31,
  accountName: '王小明',
  idNo: '330102198001010011',
  accountPhone: '13812345678',
  bankName: '招商银行',
  bankCardType: 'CREDIT_CARD',
  bankCardNo: '6225880112345678',
  isDefault: true,
  // a field the form does not show, sent back as it came
  createTime: '2025-01-02 10:00:00',
}

/** Opens the editor as the list does: with the card's id only, or with nothing for a new card. */
function openEditor(params?: object): Promise<VueWrapper> {
  // The parameters travel as JSON under q, for example { id: 31 } becomes q = '{"id":31}'. The
  // query has to be set before the screen mounts and reads it.
  route.query = params ? { q: JSON.stringify(params) } : {}
  return openScreen(BankCardEditor)
}

/**
 * Fills just the fields that must not be empty. The identity number and the card type stay
 * untouched, which a save accepts.
 */
async function fillValidCard(w: VueWrapper): Promise<void> {
  await type(w, '账户姓名', '李四')
  await type(w, '预留电话', '13900001111')
  await type(w, '银行名称', '工商银行')
  await type(w, '银行卡号', '6222021234567890')
}

/** A reply the test releases when it chooses, to look at the screen meanwhile. */
// by class: a busy button shows its spinner instead of its caption
const saveButton = (w: VueWrapper) => w.find<HTMLButtonElement>('.bank-card-editor__save')
const unbindButton = (w: VueWrapper) => w.find<HTMLButtonElement>('.bank-card-editor__unbind')

beforeEach(() => {
  freshScreen()
  // Default reply for cases that open a stored card; a case that needs another one overrides it
  // before opening.
  viewMyBankCard.mockResolvedValue(done(STORED))
})
afterEach(closeScreens)

describe('bank card form rules', () => {
  // Each row gives a field, its value and the expected message, where an empty message means the
  // card is saved. The name rows test both limits: 1 and 11 characters are refused, 2 and 10 pass.
  // "王a" has a valid length, so the message about Chinese characters is the one that shows.
  it.each([
    ['账户姓名', '', '请输入银行账户姓名'],
    ['账户姓名', '王', '姓名长度在2到10个字符'],
    ['账户姓名', '王'.repeat(11), '姓名长度在2到10个字符'],
    ['账户姓名', '王a', '姓名必须为中文'],
    ['账户姓名', '王 小', '姓名必须为中文'],
    ['账户姓名', '王小', ''],
    ['账户姓名', '王'.repeat(10), ''],
    // ideographs outside the basic plane are one character each, not two
    ['账户姓名', '𠀀'.repeat(10), ''],
    ['身份证号', '', ''],
    ['预留电话', '', '请输入手机号'],
    ['银行名称', '', '请输入银行名称'],
    ['银行卡号', '', '请输入银行卡号'],
  ])('should judge %s = "%s" on saving: "%s"', async (label, value, message) => {
    // Arranged for the refused rows too, so a value wrongly let through shows up as a counted
    // call.
    addMyBankCard.mockResolvedValue(done(null, '添加成功'))
    const w = await openEditor()
    await fillValidCard(w)
    // Overwrites one field of an otherwise valid card, so nothing else can hold back the save.
    await type(w, label, value)
    await tap(w, '保存银行卡')

    expect(messageUnder(w, label)).toBe(message)
    expect(addMyBankCard).toHaveBeenCalledTimes(message ? 0 : 1)
    expect(saveButton(w).element.disabled).toBe(false)
  })

  it('should ask for the name only once the field is left, while judging its length as it is typed', async () => {
    const w = await openEditor()
    await type(w, '账户姓名', '王')
    expect(messageUnder(w, '账户姓名')).toBe('姓名长度在2到10个字符')
    // Clearing the field removes the length message, yet the request for a name does not appear
    // until the field is left.
    await type(w, '账户姓名', '')
    expect(messageUnder(w, '账户姓名')).toBe('')
    await leave(w, '账户姓名')
    expect(messageUnder(w, '账户姓名')).toBe('请输入银行账户姓名')
  })

  it('should refuse an empty registered phone as it is typed', async () => {
    const w = await openEditor()
    // A character is typed first so that emptying the field is a real change.
    await type(w, '预留电话', '1')
    await type(w, '预留电话', '')
    expect(messageUnder(w, '预留电话')).toBe('请输入手机号')
  })
})

describe('bank card editor', () => {
  it('should add a new card without an id and without a card type when none was chosen', async () => {
    addMyBankCard.mockResolvedValue(done(null, '添加成功'))
    const w = await openEditor()
    expect(viewMyBankCard).not.toHaveBeenCalled()
    expect(w.text()).not.toContain('解除绑定')
    await fillValidCard(w)
    await tap(w, '保存银行卡')

    // Fields left alone are still sent: the identity number as an empty text, the card type as
    // null and the default flag as false.
    expect(addMyBankCard).toHaveBeenCalledExactlyOnceWith({
      accountName: '李四',
      idNo: '',
      accountPhone: '13900001111',
      bankName: '工商银行',
      bankCardType: null,
      bankCardNo: '6222021234567890',
      isDefault: false,
    })
    expect(editMyBankCard).not.toHaveBeenCalled()
    expect(notices).toEqual([['toast', '添加成功']])
    expect(nav.back).toHaveBeenCalledOnce()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('should read the card named by its id and save it whole, with the fields the form does not show', async () => {
    editMyBankCard.mockResolvedValue(done(null, '保存成功'))
    const w = await openEditor({ id: 31 })
    expect(viewMyBankCard).toHaveBeenCalledExactlyOnceWith(31)
    expect(control(w, '账户姓名').element.value).toBe('王小明')
    expect(control(w, '银行卡号').element.value).toBe('6225880112345678')

    // The first radio is the debit card; the stored card is a credit card, so the click is a real
    // change.
    await w.findAll('.van-radio')[0]!.trigger('click')
    await type(w, '银行名称', '中国银行')
    await tap(w, '保存银行卡')

    // The expected payload is the stored record with two fields replaced, so the id and the
    // creation time have to survive the round trip through the form.
    expect(editMyBankCard).toHaveBeenCalledExactlyOnceWith({ ...STORED, bankName: '中国银行', bankCardType: 'DEBIT_CARD' })
    expect(addMyBankCard).not.toHaveBeenCalled()
    expect(notices).toEqual([['toast', '保存成功']])
    expect(nav.back).toHaveBeenCalledOnce()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  // In these rows the reply's status is 200 but its data is not a card object.
  it.each([
    ['no card', null],
    ['a list', [STORED]],
    ['a text', 'card'],
  ])('should treat %s in the read answer as an empty card that keeps its id', async (_case, data) => {
    viewMyBankCard.mockResolvedValue(stray({ status: 200, msg: '', data }))
    editMyBankCard.mockResolvedValue(done(null, '保存成功'))
    const w = await openEditor({ id: 31 })
    expect(control(w, '账户姓名').element.value).toBe('')
    await fillValidCard(w)
    await tap(w, '保存银行卡')
    // The id can only come from the address here, since the reply holds no usable one. Losing it
    // would turn the edit into an addition.
    expect(editMyBankCard.mock.calls[0]?.[0]).toMatchObject({ id: 31, accountName: '李四' })
  })

  it('should show why the card could not be read', async () => {
    viewMyBankCard.mockResolvedValue(refused('银行卡不存在'))
    const w = await openEditor({ id: 31 })
    expect(notices).toEqual([['error', '银行卡不存在']])
    expect(control(w, '银行卡号').element.value).toBe('')
  })

  it('should not save over a card that is still being read', async () => {
    // The reply stays open until settle is called, so the screen can be examined while the read is
    // pending.
    const reply = held<AnswerOf<typeof viewMyBankCard>>()
    viewMyBankCard.mockReturnValue(reply.promise)
    const w = await openEditor({ id: 31 })
    expect(saveButton(w).element.disabled).toBe(true)
    reply.settle(done(STORED))
    await vi.waitFor(() => expect(saveButton(w).element.disabled).toBe(false))
  })

  // An id has to be a usable key to start a read. An object, an empty text or no id at all leads
  // to the form for a new card, without the unbind button.
  it.each([
    ['an id that is no key', { id: { x: 1 } }],
    ['an empty id', { id: '' }],
    ['other parameters only', { bankCardNo: '6222021234567890' }],
  ])('should open as a new card for an address with %s', async (_case, params) => {
    const w = await openEditor(params)
    expect(viewMyBankCard).not.toHaveBeenCalled()
    expect(control(w, '银行卡号').element.value).toBe('')
    expect(w.text()).not.toContain('解除绑定')
  })

  it.each([
    ['new', undefined, addMyBankCard],
    ['existing', { id: 31 }, editMyBankCard],
  ] as const)('should show the refusal of a %s card and keep what was typed', async (_case, params, operation) => {
    // The row carries the service mock itself, so the same steps run against adding and editing.
    operation.mockResolvedValue(refused('该银行卡已绑定'))
    const w = await openEditor(params)
    await fillValidCard(w)
    await tap(w, '保存银行卡')

    expect(notices).toEqual([['error', '该银行卡已绑定']])
    expect(nav.switchTab).not.toHaveBeenCalled()
    // For the existing card this also shows that the form was not reset to the stored name, which
    // is 王小明.
    expect(control(w, '账户姓名').element.value).toBe('李四')
    expect(saveButton(w).element.disabled).toBe(false)
  })

  // The third column is the complete list of notices expected from the editor. It is empty for the
  // 502, because telling the user is left to the shared client, and that client is not running
  // here.
  it.each([
    // a request without an answer says what did not happen, whatever the failure's own words
    ['no answer at all', new HttpFailure('', undefined, new Error('timeout of 60000ms exceeded')), [['error', '网络异常，银行卡未保存，请重试']]],
    ['a request lost to the network', lostRequest(), [['error', '网络异常，银行卡未保存，请重试']]],
    // the shared client has shown the bad status itself
    ['a bad HTTP status', new HttpFailure('', { statusCode: 502, data: '', header: {} }), []],
  ])('should release the button after a save that ends in %s', async (_case, failure, shown) => {
    addMyBankCard.mockRejectedValue(failure)
    const w = await openEditor()
    await fillValidCard(w)
    await tap(w, '保存银行卡')

    expect(notices).toEqual(shown)
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(saveButton(w).element.disabled).toBe(false)
  })

  it('should keep the save busy until the answer, sending once however often it is tapped', async () => {
    const reply = held<AnswerOf<typeof editMyBankCard>>()
    editMyBankCard.mockReturnValue(reply.promise)
    const w = await openEditor({ id: 31 })
    await tap(w, '保存银行卡')
    // Found by class because the caption is gone while busy. Test utils do not fire events on a
    // disabled element, so the single call rests on the first tap having disabled the button at
    // once.
    await saveButton(w).trigger('click')

    expect(saveButton(w).element.disabled).toBe(true)
    // Unbinding is locked as well while a save is under way, and both buttons come back with the
    // answer.
    expect(unbindButton(w).element.disabled).toBe(true)
    expect(editMyBankCard).toHaveBeenCalledOnce()
    reply.settle(done(null, '保存成功'))
    await vi.waitFor(() => expect(saveButton(w).element.disabled).toBe(false))
    expect(unbindButton(w).element.disabled).toBe(false)
  })

  // Both outcomes appear as a plain toast, unlike a refused save, which is shown as an error.
  it.each([
    ['done', 200, '解绑成功'],
    ['refused', 500, '银行卡不存在'],
  ])('should toast the unbinding answer when %s and keep the form', async (_case, status, msg) => {
    unbindBankCard.mockResolvedValue(answer({ status, msg, data: null }))
    const w = await openEditor({ id: 31 })
    await tap(w, '解除绑定')

    expect(unbindBankCard).toHaveBeenCalledExactlyOnceWith(31)
    expect(notices).toEqual([['toast', msg]])
    expect(nav.switchTab).not.toHaveBeenCalled()
    // Even a successful unbinding stays on the screen with the form still filled.
    expect(nav.back).not.toHaveBeenCalled()
    expect(control(w, '账户姓名').element.value).toBe('王小明')
    expect(control(w, '银行卡号').element.value).toBe('6225880112345678')
  })
})
