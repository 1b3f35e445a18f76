/*
 * Opens the bank card list with the card service, the payment service and navigation replaced, and
 * checks the panels, the count and the calls to the editor. Opening the list triggers two
 * requests, one for the cards and one that tells the payment side, and the second must not
 * influence the first. Answers are therefore arranged before the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { BankCardRecord } from '@heling/contract'
import * as bankCardApi from '@/api/bankCard'
import * as payChannelApi from '@/api/payChannel'
import { HttpFailure } from '@/common/service/http'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import BankCardList from './bank-card.vue'
import { answer, fakesOf, stray } from '@/test-kit/api-fakes'

vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
vi.mock(import('@/api/bankCard'))
const { getMyBankCard } = fakesOf(bankCardApi)
vi.mock(import('@/api/payChannel'))
const { bindBankCards } = fakesOf(payChannelApi)

/**
 * Builds a complete record; extra is spread last, so it can override any default, the id included.
 */
const card = (id: number, bankCardNo: string, extra: Partial<BankCardRecord> = {}): BankCardRecord => ({
  id,
  accountName: '王小明',
  idNo: '330102198001010011',
  accountPhone: '13812345678',
  bankName: '招商银行',
  bankCardType: 'DEBIT_CARD',
  bankCardNo,
  isDefault: false,
  createTime: '2025-01-02 10:00:00',
  ...extra,
})

/**
 * The second number has only 8 characters, which is the case where first four plus last four would
 * reveal all of it.
 */
const TWO_CARDS = [card(1, '6225880112345678'), card(2, '12345678', { bankName: '工商银行', accountName: '李四' })]

const count = (w: VueWrapper) => w.find('.bank-card__count').text()
/**
 * Reduces each panel to bank, holder and number text, so one comparison covers order, content and
 * number of panels.
 */
const panels = (w: VueWrapper) =>
  w.findAll('.bank-card__panel').map((p) => [
    p.find('.bank-card__bank').text(),
    p.find('.bank-card__holder').text(),
    p.find('.bank-card__number').text(),
  ])

beforeEach(() => {
  freshScreen()
  // The list calls this on every opening, so each case needs an answer for it even when it tests
  // something else.
  bindBankCards.mockResolvedValue({ statusCode: 200, data: { status: 200, msg: '', data: null }, header: {} })
})
afterEach(closeScreens)

describe('bank card list', () => {
  // Masking keeps the first and last four characters: 6225880112345678 becomes "6225 **** 5678".
  it('should list the cards with their numbers masked and count them', async () => {
    getMyBankCard.mockResolvedValue(answer(TWO_CARDS))
    const w = await openScreen(BankCardList)

    expect(w.find('.bank-card__title').text()).toBe('我的卡')
    expect(count(w)).toBe('（共 2 张）')
    // a number of 8 characters shows as nothing rather than nearly whole
    expect(panels(w)).toEqual([
      ['招商银行', '王小明', '6225 **** 5678'],
      ['工商银行', '李四', ''],
    ])
    // Searches the whole screen, so the full number may not appear outside the panels either.
    expect(w.text()).not.toContain('6225880112345678')
    expect(w.find('.bank-card__picture').attributes('src')).toMatch(/static\/img\/bank\/default\.png$/)
  })

  it('should show the notice of a card the service cannot read in place of its number, and open it like any card', async () => {
    // The number is empty and a notice is set; the notice takes the number's place, while bank and
    // holder show as usual.
    const unreadable = card(3, '', { idNo: '', notice: '卡片无法读取，请重新绑定' })
    getMyBankCard.mockResolvedValue(answer([unreadable, TWO_CARDS[0]!]))
    const w = await openScreen(BankCardList)
    expect(panels(w)).toEqual([
      ['招商银行', '王小明', '卡片无法读取，请重新绑定'],
      ['招商银行', '王小明', '6225 **** 5678'],
    ])
    await w.findAll('.bank-card__panel')[0]!.trigger('click')
    expect(nav.push).toHaveBeenCalledWith('mine-bank-card-editor', { id: 3 })
  })

  // The replies are functions, so the rejected promise is created only when the list asks. In the
  // row with null, 3 and 'card' the entries are dropped before counting, which gives 0 and not 3.
  it.each([
    ['an empty list', () => Promise.resolve(answer([]))],
    ['a refusal', () => Promise.resolve(stray({ status: 500, msg: '服务繁忙', data: null }))],
    ['no body', () => Promise.resolve(stray(null))],
    ['a list of no records', () => Promise.resolve(stray([null, 3, 'card']))],
    ['a failed call', () => Promise.reject(new HttpFailure(''))],
  ])('should show no card and a count of 0 after %s', async (_case, reply) => {
    getMyBankCard.mockImplementation(reply)
    const w = await openScreen(BankCardList)
    expect(panels(w)).toEqual([])
    expect(count(w)).toBe('（共 0 张）')
  })

  it('should tell the payment side that the list opened, whatever it answers', async () => {
    // The payment call fails while the card request succeeds, and both cards must still be listed.
    bindBankCards.mockRejectedValue(new HttpFailure(''))
    getMyBankCard.mockResolvedValue(answer(TWO_CARDS))
    const w = await openScreen(BankCardList)
    expect(bindBankCards).toHaveBeenCalledOnce()
    expect(getMyBankCard).toHaveBeenCalledOnce()
    expect(count(w)).toBe('（共 2 张）')
  })

  it('should open a card in the editor by its id alone, and a new card without parameters', async () => {
    getMyBankCard.mockResolvedValue(answer(TWO_CARDS))
    const w = await openScreen(BankCardList)
    await w.findAll('.bank-card__panel')[1]!.trigger('click')
    // Only the id is handed over, so the card number does not travel in the parameters; the editor
    // reads the card again by that id.
    expect(nav.push).toHaveBeenLastCalledWith('mine-bank-card-editor', { id: 2 })

    const add = w.findAll('button').find((b) => b.text() === '+ 添加银行卡')
    await add!.trigger('click')
    expect(nav.push).toHaveBeenLastCalledWith('mine-bank-card-editor')
    // One push per click: neither button may navigate twice.
    expect(nav.push).toHaveBeenCalledTimes(2)
  })
})
