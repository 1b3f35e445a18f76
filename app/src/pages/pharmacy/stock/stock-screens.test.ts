/*
 * Mounts the pharmacy tab, the stock-in screen and the count screen over mocked API modules and
 * checks what they show, what they send and which notices they raise. Answers are set through
 * `stock` and `clinic`, and the calls are then checked on `stockApi`. Tests start from
 * `freshScreen` and the default answers in `beforeEach`; one that needs a role or another answer
 * sets it before the screen opens or the button is tapped. The last group rejects the requests
 * instead of answering them, to see that a lost change leaves the screen as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ROLE_NAV, type StockWarningsRecord } from '@heling/contract'
import * as clinicApi from '@/api/clinic'
import * as stockApi from '@/api/stock'
import { done, fakesOf, refused } from '@/test-kit/api-fakes'
import { tap, type } from '@/test-kit/form-fields'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { lostRequest } from '@/test-kit/lost-request'
import { notices, tip } from '@/test-kit/tip-mock'
import { useAuthStore } from '@/store/modules/auth'
import Pharmacy from '../pharmacy.vue'
import StockCount from './stock-count.vue'
import StockIn from './stock-in.vue'

// Vitest hoists `vi.mock` above the imports, so the factory loads the navigation mock with a
// dynamic import. The override gives the screens a fixed query for herb 5, which is the id the
// count screen must ask batches for.
vi.mock('@/common/router/nav', async () => ({ ...(await import('@/test-kit/nav-mock')), readScreenQuery: () => ({ materialId: 5, materialName: '甘草' }) }))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
// Without a factory the module is automocked: its functions record calls and return undefined
// until a test gives them an answer.
vi.mock(import('@/api/stock'))
vi.mock(import('@/api/clinic'))

const stock = fakesOf(stockApi)
const clinic = fakesOf(clinicApi)

const stubs = { RoleTabBar: { template: '<nav class="role-tabs" />' } }

/**
 * Two herbs run low and none is expired, so the heading must count 2. Quantities are in
 * milligrams: 40,000 is shown as 40 g, and the herb at level OUT shows a word instead of an
 * amount.
 */
const WARNINGS: StockWarningsRecord = {
  low: [
    { materialId: 1, materialName: '甘草', initials: 'gc', retailPrice: 0.05, usableMg: 40_000, expiredMg: 0, batches: 1, nextExpiry: '2027-09-01', thresholdMg: 90_000, thresholdSet: true, level: 'LOW', nearExpiry: false, expired: false },
    { materialId: 2, materialName: '麝香', initials: 'sx', retailPrice: 9, usableMg: 0, expiredMg: 0, batches: 0, nextExpiry: null, thresholdMg: 10, thresholdSet: true, level: 'OUT', nearExpiry: false, expired: false },
  ],
  nearExpiry: [],
  expired: [],
}

beforeEach(() => {
  freshScreen()
  stock.getStockWarnings.mockResolvedValue(done(WARNINGS))
  // This promise never settles, so whatever a screen does with the herb states after they arrive
  // stays out of these tests.
  stock.getHerbStates.mockImplementation(() => new Promise(() => undefined))
  // The search answers with key 7, not the 5 of the query, so a stock-in sent for 7 proves that
  // the id came from the herb picked.
  clinic.searchMaterial.mockResolvedValue(done([{ key: 7, value: '甘草', price: 0.1 }]))
})
afterEach(closeScreens)

describe('the pharmacy tab', () => {
  it.each([
    [ROLE_NAV.admin, ['药材库存', '入库', '库存流水', '月度汇总'], true],
    [ROLE_NAV.dispense, ['药材库存', '库存流水'], false],
  ])('should open the stock screens %s may use, with the warnings for the administrator', async (navName, entries, warned) => {
    useAuthStore().SET_NAV(navName)
    const w = await openScreen(Pharmacy, { global: { stubs } })
    expect(w.find('.pharmacy__header').text()).toBe('药房')
    expect(w.findAll('.van-grid-item').map((item) => item.text())).toEqual(entries)
    // Where the warnings are not due they must not even be requested; hiding them after a call
    // would fail here.
    expect(stockApi.getStockWarnings).toHaveBeenCalledTimes(warned ? 1 : 0)
    expect(w.text().includes('库存预警（2）')).toBe(warned)
    if (warned) expect(w.findAll('.pharmacy__warning').map((cell) => cell.find('.van-cell__value').text())).toEqual(['偏低 40 g', '缺货'])
  })

  it.each([ROLE_NAV.doctor, ROLE_NAV.boiling, ''])('should keep the placeholder for %j', async (navName) => {
    // A falsy name skips SET_NAV, so that case runs with whatever nav the store starts with.
    if (navName) useAuthStore().SET_NAV(navName)
    const w = await openScreen(Pharmacy, { global: { stubs } })
    expect(w.find('.stand-in__line').text()).toBe('这是药房')
    expect(stockApi.getStockWarnings).not.toHaveBeenCalled()
  })
})

/**
 * Derived from `openScreen`, so the helpers below follow any change in what it returns.
 */
type Screen = Awaited<ReturnType<typeof openScreen>>

/** Fills the stock-in form with a batch of the herb found by its search. */
async function fill(w: Screen): Promise<void> {
  await w.find('input[name="materialName"]').trigger('click')
  await w.find('.herb-popup__action').trigger('click')
  // The options are rendered from the mocked search answer, which arrives in a promise; without
  // this wait there would be no option to click.
  await flushPromises()
  await w.find('.herb-popup__option').trigger('click')
  await type(w, '数量', '500')
  await type(w, '批号', 'GC001')
  await type(w, '有效期', '2028-06-30')
  await type(w, '供应商', '亳州康美药业')
  await type(w, '进货价', '0.035')
}

/**
 * `expired` sets both the date and the flag, because the flag is part of the server's record here.
 * The quantity is in milligrams, and the batch number follows the id: 3 gives B3.
 */
const batch = (id: number, quantityMg: number, expired = false) => ({
  id,
  materialId: 5,
  materialName: '甘草',
  batchNo: `B${id}`,
  expiryDate: expired ? '2026-12-01' : '2028-01-31',
  supplier: '亳州康美药业',
  purchasePrice: 0.03,
  quantityMg,
  expired,
  nearExpiry: false,
  createTime: '2027-01-01T00:00:00.000Z',
})

describe('the stock-in screen', () => {

  it('should send the batch of the herb found, and start again once stored', async () => {
    stock.stockIn.mockResolvedValue(done(11, '入库成功'))
    const w = await openScreen(StockIn, { attachTo: document.body })
    await fill(w)
    await tap(w, '入库')
    // Grams and price are expected as the very text typed, '500' and '0.035', so the screen must
    // not convert them to numbers or milligrams before sending.
    expect(stockApi.stockIn).toHaveBeenCalledExactlyOnceWith({
      materialId: 7,
      grams: '500',
      batchNo: 'GC001',
      expiryDate: '2028-06-30',
      supplier: '亳州康美药业',
      purchasePrice: '0.035',
    })
    expect(notices).toContainEqual(['success', '入库成功'])
    expect((w.find('input[name="batchNo"]').element as HTMLInputElement).value).toBe('')
  })

  it('should show the refusal and keep what was typed', async () => {
    // A refusal is a resolved answer with a message, unlike the rejected promise of a lost request
    // further down.
    stock.stockIn.mockResolvedValue(refused('有效期不能早于今天'))
    const w = await openScreen(StockIn, { attachTo: document.body })
    await fill(w)
    await tap(w, '入库')
    expect(notices).toContainEqual(['error', '有效期不能早于今天'])
    expect((w.find('input[name="batchNo"]').element as HTMLInputElement).value).toBe('GC001')
  })

  it('should send nothing while a field is missing or the day is not a day', async () => {
    const w = await openScreen(StockIn, { attachTo: document.body })
    await fill(w)
    // The text has the right shape, but February 2028 ends on the 29th, so a check of the pattern
    // alone would let it through. The other fields stay valid, which leaves the date as the sole
    // reason for sending nothing.
    await type(w, '有效期', '2028-02-30')
    await tap(w, '入库')
    expect(stockApi.stockIn).not.toHaveBeenCalled()
    expect(w.text()).toContain('请按 YYYY-MM-DD 填写有效期')
  })
})

describe('the count screen', () => {
  it('should count the batch tapped, starting from what it holds, and reload the batches', async () => {
    stock.getStockBatches.mockResolvedValue(done([batch(3, 40_000), batch(4, 12_500)]))
    stock.countBatch.mockResolvedValue(done(null, '盘点完成'))
    const w = await openScreen(StockCount, { attachTo: document.body })
    expect(stockApi.getStockBatches).toHaveBeenCalledExactlyOnceWith(5)
    // Index 1 is batch 4 with 12,500 mg, hence the 12.5 grams filled in below and the id 4 in the
    // call.
    await w.findAll('.stock-batch')[1]!.trigger('click')
    expect((w.find('input[name="counted"]').element as HTMLInputElement).value).toBe('12.5')
    await type(w, '实盘数量', '11')
    await type(w, '原因', '受潮损耗')
    await tap(w, '提交盘点')
    expect(stockApi.countBatch).toHaveBeenCalledExactlyOnceWith(4, '11', '受潮损耗')
    expect(notices).toContainEqual(['success', '盘点完成'])
    // The first call came with opening the screen; the second is the reload after the stored
    // count.
    expect(stockApi.getStockBatches).toHaveBeenCalledTimes(2)
  })

  it.each([
    [ROLE_NAV.admin, 1],
    [ROLE_NAV.dispense, 0],
  ])('should offer %s the write-off of an expired batch %i times', async (navName, offered) => {
    useAuthStore().SET_NAV(navName)
    // Just one of the two batches is expired, so a single button for the administrator also shows
    // that the unexpired batch gets none.
    stock.getStockBatches.mockResolvedValue(done([batch(3, 40_000), batch(4, 2_000, true)]))
    const w = await openScreen(StockCount, { attachTo: document.body })
    expect(w.findAll('button').filter((b) => b.text() === '报损')).toHaveLength(offered)
  })
})

describe('a stock change lost to the network', () => {
  const value = (w: Screen, name: string) => (w.find(`input[name="${name}"]`).element as HTMLInputElement).value
  // Opens as administrator with an expired batch in the list, since the write-off button is
  // offered under those conditions.
  const countScreen = async () => {
    useAuthStore().SET_NAV(ROLE_NAV.admin)
    stock.getStockBatches.mockResolvedValue(done([batch(3, 40_000), batch(4, 2_000, true)]))
    return openScreen(StockCount, { attachTo: document.body })
  }

  // Each `run` makes one change and hands back a check of what must still be on the screen. The
  // shared body calls that check last, after the request and its notice have been verified.
  it.each([
    {
      change: 'a stock-in',
      operation: stockApi.stockIn,
      told: '网络异常，入库未完成，请重试',
      run: async () => {
        const w = await openScreen(StockIn, { attachTo: document.body })
        await fill(w)
        await tap(w, '入库')
        return () => expect(value(w, 'batchNo')).toBe('GC001')
      },
    },
    {
      change: 'a count',
      operation: stockApi.countBatch,
      told: '网络异常，盘点未完成，请重试',
      run: async () => {
        const w = await countScreen()
        await w.findAll('.stock-batch')[0]!.trigger('click')
        await type(w, '实盘数量', '39')
        await type(w, '原因', '称量误差')
        await tap(w, '提交盘点')
        return () => expect([value(w, 'counted'), value(w, 'reason')]).toEqual(['39', '称量误差'])
      },
    },
    {
      change: 'a write-off',
      operation: stockApi.writeOffBatch,
      told: '网络异常，报损未完成，请重试',
      run: async () => {
        const w = await countScreen()
        // The write-off asks for confirmation first, so the yes has to be ready before the tap or
        // no request would go out.
        tip.confirm.mockResolvedValueOnce(true)
        await tap(w, '报损')
        return () => expect(w.findAll('.stock-batch')).toHaveLength(2)
      },
    },
    {
      change: 'a threshold',
      operation: stockApi.setThreshold,
      told: '网络异常，预警数量未保存，请重试',
      run: async () => {
        const w = await countScreen()
        await type(w, '预警数量', '120')
        await tap(w, '保存')
        return () => expect((w.find('input[placeholder="留空按近30天用量计算"]').element as HTMLInputElement).value).toBe('120')
      },
    },
  ])('should say that $change did not happen, and keep the screen as it was', async ({ operation, told, run }) => {
    // Set before `run`, because the request is already made and rejected while `run` is still
    // going.
    vi.mocked(operation).mockRejectedValue(lostRequest())
    const kept = await run()
    expect(operation).toHaveBeenCalledOnce()
    // Comparing the whole filtered list means exactly one error notice: a second, general network
    // message beside the specific one would fail.
    expect(notices.filter(([kind]) => kind === 'error')).toEqual([['error', told]])
    kept()
  })
})
