/*
 * Drives the prescription screen against a faked pharmacy and checks the stock states it shows and
 * the question it asks about short herbs before sending. Each test sets the pharmacy's answers,
 * opens the screen, composes the formula or searches for a herb, then reads the rendered labels
 * and the calls the fakes received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { tap } from '@/test-kit/form-fields'
import { clinic, stock, tip } from './screen-fakes'
import { addHerb, closeScreens, composeFormula, done, herbRows, openScreen, pick, prepareScreenFakes } from './screen-test-kit'

beforeEach(prepareScreenFakes)
afterEach(closeScreens)

const LABEL = { ENOUGH: '库存充足', SHORT: '库存不足', OUT: '缺货' } as const
type State = keyof typeof LABEL

/** The pharmacy answers each herb's state from a table by herb id (enough for any herb not in it). */
function stockOf(table: Record<number, State>): void {
  // Replaces the all-in-stock answer that `prepareScreenFakes` installs, so it must run after that
  // hook. Answers keep the order of the lines asked, because `fetchStates` pairs them with its
  // request by index.
  stock.getHerbStates.mockImplementation((_doses: number, lines: { materialId: number }[]) =>
    done(lines.map(({ materialId }) => ({ materialId, state: table[materialId] ?? 'ENOUGH', label: LABEL[table[materialId] ?? 'ENOUGH'] }))),
  )
}

const rowStock = (wrapper: Awaited<ReturnType<typeof openScreen>>) => herbRows(wrapper).map((row) => row.find('.herb-row__stock').text())

describe('prescription screen: the pharmacy’s stock', () => {
  it('should show each row’s state for its grams and the doses, and ask again when they change', async () => {
    stockOf({ 2: 'SHORT', 3: 'OUT' })
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    expect(rowStock(wrapper)).toEqual(['库存充足', '库存不足', '缺货'])
    expect(stock.getHerbStates).toHaveBeenLastCalledWith(1, [
      { materialId: 1, amount: 10 },
      { materialId: 2, amount: 15 },
      { materialId: 3, amount: 6 },
    ])
    // The dose count is part of what `useStockStates` watches, so changing it alone asks again
    // with the grams untouched.
    await pick(wrapper, '药剂数', '7剂')
    expect(stock.getHerbStates.mock.lastCall?.[0]).toBe(7)
  })

  it('should show the state of each herb the search finds, for the 10 g it starts with', async () => {
    stockOf({ 32: 'OUT' })
    const wrapper = await openScreen()
    await tap(wrapper, '+添加药材')
    await wrapper.find('.herb-popup__action').trigger('click')
    await flushPromises()
    const shown = wrapper.findAll('.herb-popup__option').map((option) => [option.find('.van-cell__title').text(), option.find('.van-cell__value').text()])
    expect(shown).toEqual([
      ['黄芪', '库存充足'],
      ['黄芩', '缺货'],
    ])
    expect(stock.getHerbStates).toHaveBeenLastCalledWith(1, [
      { materialId: 31, amount: 10 },
      { materialId: 32, amount: 10 },
    ])
  })

  it.each([
    ['sends nothing when the doctor turns back', false, 0],
    ['sends the order all the same once confirmed', true, 1],
  ])('should name the short herbs before sending, and %s', async (_, confirmed, sends) => {
    // Herbs 2, 3 and 32 are short or out and 党参 (1) falls back to enough, so three names are
    // expected, in row order with the added 黄芩 last.
    stockOf({ 2: 'SHORT', 3: 'OUT', 32: 'SHORT' })
    tip.confirm.mockResolvedValue(confirmed)
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await addHerb(wrapper, '黄芩')
    await tap(wrapper, '提交处方')
    expect(tip.confirm).toHaveBeenCalledExactlyOnceWith({ title: '提示', content: '以下药材库存不足：白术、茯苓、黄芩，仍要提交？' })
    expect(clinic.createPrescription).toHaveBeenCalledTimes(sends)
  })

  // The setups are functions because the table is built before `beforeEach` runs, which would
  // overwrite their stubs. A rejected call makes `fetchStates` return null, so no state is known,
  // no herb counts as short and the order goes out.
  it.each([
    ['every herb is in stock', () => stockOf({})],
    ['the pharmacy cannot be asked', () => stock.getHerbStates.mockRejectedValue(new Error('offline'))],
  ])('should send without asking when %s', async (_, pharmacy) => {
    pharmacy()
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await tap(wrapper, '提交处方')
    expect(tip.confirm).not.toHaveBeenCalled()
    expect(clinic.createPrescription).toHaveBeenCalledOnce()
  })
})
