/*
 * Opens the success and failure screens that follow a payment and checks their text, their icon
 * and where their two buttons lead. The store, the router and the navigation are replaced, and the
 * parameters reach a screen through one shared route object that openResult fills before mounting.
 * The screens differ in viewing the order: success first refills three prescription lists and
 * waits for them, failure goes there directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import PayFailure from './pay-failure.vue'
import PaySuccess from './pay-success.vue'

/**
 * The mock factories below are moved above the imports, so the objects they close over must be
 * created in a hoisted block to exist by then.
 */
const { ppdata, route } = vi.hoisted(() => ({
  ppdata: {
    resetAllPrescriptionPage: vi.fn(),
    resetSubmitPrescriptionPage: vi.fn(),
    resetPaidPrescriptionPage: vi.fn(),
  },
  route: { params: {} },
}))

vi.mock('@/store/modules/ppdata', () => ({ usePpdataStore: () => ppdata }))
// The override follows the spread, so it wins over a function of the same name there. It reads the
// params when called, which lets every test assign new ones.
vi.mock('@/common/router/nav', async () => ({ ...(await import('@/test-kit/nav-mock')), readScreenQuery: () => route.params }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: {} }) }))

const RESETS = Object.values(ppdata)

async function openResult(screen: typeof PaySuccess, params: Record<string, unknown>): Promise<VueWrapper> {
  route.params = params
  return openScreen(screen)
}

beforeEach(() => {
  freshScreen()
  // Set again before each test, because some tests below give a single reset another answer.
  for (const reset of RESETS) reset.mockResolvedValue({ hasMore: false })
})
afterEach(closeScreens)

describe('payment result screens', () => {
  // The third row pins the case of no message: the text stays empty and no default takes its
  // place.
  it.each([
    ['success', PaySuccess, { orderId: 31 }, '支付成功', 'pay-result__icon--success'],
    ['failure', PayFailure, { orderId: 31, msg: '验证码错误' }, '验证码错误', 'pay-result__icon--failure'],
    ['failure without a msg', PayFailure, { orderId: 31 }, '', 'pay-result__icon--failure'],
  ])('should show the %s with its icon and text', async (_name, screen, params, text, icon) => {
    const w = await openResult(screen, params)
    expect(w.find('.pay-result__text').text()).toBe(text)
    expect(w.find('.pay-result__icon').classes()).toContain(icon)
    expect(w.findAll('.van-button').map((b) => b.text())).toEqual(['查看订单', '返回首页'])
  })

  it('should refill the three lists before showing the paid order', async () => {
    // Starts as an empty function so that it is callable by type; the promise executor runs at
    // once and swaps in the real resolver.
    let finish: () => void = () => undefined
    ppdata.resetPaidPrescriptionPage.mockReturnValue(new Promise((resolve) => (finish = () => resolve({ hasMore: false }))))
    const w = await openResult(PaySuccess, { orderId: 31 })
    await w.find('.pay-result__view').trigger('click')
    for (const reset of RESETS) expect(reset).toHaveBeenCalledTimes(1)
    // One refill is still pending here, so a replace at this point would mean the screen did not
    // wait for it.
    expect(nav.replace).not.toHaveBeenCalled()

    finish()
    await flushPromises()
    expect(nav.replace).toHaveBeenCalledWith('prescription-view', { id: 31, refresh: true })
  })

  it('should show the order even when a list could not be refilled', async () => {
    // One rejected refill must not keep the user from the order, so the navigation below is the
    // same as after a full success.
    ppdata.resetSubmitPrescriptionPage.mockRejectedValue({ msg: '查询失败' })
    const w = await openResult(PaySuccess, { orderId: 31 })
    await w.find('.pay-result__view').trigger('click')
    await flushPromises()
    expect(nav.replace).toHaveBeenCalledWith('prescription-view', { id: 31, refresh: true })
  })

  it('should open the order after a failure without touching the lists', async () => {
    const w = await openResult(PayFailure, { orderId: 31, msg: '取消支付' })
    await w.find('.pay-result__view').trigger('click')
    // Nothing is awaited beyond the click, since this screen has no refill to wait for.
    expect(nav.replace).toHaveBeenCalledWith('prescription-view', { id: 31, refresh: true })
    for (const reset of RESETS) expect(reset).not.toHaveBeenCalled()
  })

  it.each([
    ['success', PaySuccess],
    ['failure', PayFailure],
  ])('should go back to the clinic home from the %s', async (_name, screen) => {
    const w = await openResult(screen, { orderId: 31, msg: 'x' })
    await w.find('.pay-result__home').trigger('click')
    // Home is reached by a tab switch, not by replacing the screen, hence the check that replace
    // stays unused.
    expect(nav.switchTab).toHaveBeenCalledWith('clinic')
    expect(nav.replace).not.toHaveBeenCalled()
  })
})
