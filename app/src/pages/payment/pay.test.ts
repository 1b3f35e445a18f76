/*
 * Opens the payment screen with different parameters and checks the order number and amount it
 * displays. The values pass through encodeParams and a real in-memory router, so they arrive the
 * way another screen would send them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { encodeParams, type NavParams } from '@/common/router/query'
import PayScreen from './pay.vue'

/**
 * Kept outside the tests so the teardown can unmount whatever the last one opened, even when an
 * expectation failed.
 */
let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open(params: NavParams): Promise<VueWrapper> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/pages/payment/pay', name: 'pay', component: { render: () => null } }],
  })
  // The navigation finishes before mounting, so the screen finds its parameters at once.
  await router.push({ path: '/pages/payment/pay', query: encodeParams(params) })
  wrapper = mount(PayScreen, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

describe('payment stand-in', () => {
  // The amount is text, which preserves the trailing zero of 12.50. A numeric id such as 42 and a
  // text id such as P-7 both show as given, and missing values leave blanks.
  it.each([
    { name: 'as the list sends them', params: { prescriptionId: 42, total: '12.50', isRePay: true }, id: '42', total: '12.50' },
    { name: 'a text id after submission', params: { prescriptionId: 'P-7', total: '0.10' }, id: 'P-7', total: '0.10' },
    { name: 'nothing handed over', params: {}, id: '', total: '' },
  ])('should show the order and the amount it was opened with: $name', async ({ params, id, total }) => {
    const w = await open(params)
    expect(w.find('.pay-stand-in__id').text()).toBe(`处方编号：${id}`)
    // Compares the raw text, so the blank before the unit must be there even with no amount.
    expect(w.find('.pay-stand-in__total').element.textContent).toBe(`应付金额：${total} 元`)
    expect(w.find('.van-empty').text()).toBe('付款功能即将上线')
  })
})
