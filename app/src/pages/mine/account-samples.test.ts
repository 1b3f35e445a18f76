/*
 * Checks the two price formatters of the shop, then mounts the wallet, bill and shop screens and
 * compares their text with the built-in sample content. Sample prices are in fen and shown in
 * yuan, while wallet and bill amounts are already in yuan.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import MyBills from './my-bills/my-bills.vue'
import MyShop from './my-shop/my-shop.vue'
import { dailyPrice, yuan } from './my-shop/shop-price'
import MyWallet from './my-wallet/my-wallet.vue'

let wrapper: VueWrapper | undefined
// The price tests mount nothing, hence the optional call.
afterEach(() => wrapper?.unmount())
const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text())

describe('shop prices', () => {
  // 2000 fen over 30 days is 66.67 fen a day, shown as '0.67'. Zero or negative days give an empty
  // string instead of a division result.
  it.each([
    [2000, 30, '20', '0.67'],
    [5000, 90, '50', '0.56'],
    [18000, 365, '180', '0.49'],
    [1999, 1, '19.99', '19.99'],
    [2000, 0, '20', ''],
    [2000, -5, '20', ''],
    [0, 30, '0', '0.00'],
  ])('should show %i fen over %i days as %s yuan, %j a day', (price, days, whole, daily) => {
    expect(yuan(price)).toBe(whole)
    expect(dailyPrice(price, days)).toBe(daily)
  })
})

describe('the sample screens', () => {
  it('should show the wallet\'s balance and bank entries', () => {
    wrapper = mount(MyWallet)
    expect(wrapper.find('.my-wallet__balance').text()).toBe('￥1280.5')
    expect(texts(wrapper, '.my-wallet__bank')).toEqual(['中国工商银行6222 **** **** 0123提现'])
  })

  it('should show each bill with its amount and channel', () => {
    wrapper = mount(MyBills)
    expect(texts(wrapper, '.my-bills__money')).toEqual(['金额:300元', '金额:120.5元', '金额:200元'])
    expect(texts(wrapper, '.my-bills__type')).toEqual(['收入', '收入', '提现'])
    expect(texts(wrapper, '.my-bills__channel')).toEqual(['转账渠道: 平台', '转账渠道: 平台', '转账渠道: 银行卡'])
  })

  it('should show the three plans with their prices and the purchase record', () => {
    wrapper = mount(MyShop)
    expect(texts(wrapper, '.my-shop__name')).toEqual(['包月', '3个月', '包年'])
    expect(texts(wrapper, '.my-shop__price')).toEqual(['20元', '50元', '180元'])
    expect(texts(wrapper, '.my-shop__daily')[0]).toBe('每天0.67元')
    // The date shown is the expiry date; the payment date of the same record is 2024-03-01.
    expect(texts(wrapper, '.my-shop__record-line')).toEqual(['包月20元2024-04-01'])
  })

  // Zero price over zero days would divide to NaN, so the daily line must be left out entirely.
  it('should show no daily price for a plan of no days', () => {
    wrapper = mount(MyShop, { props: { products: [{ id: 9, name: '试用', price: 0, days: 0 }] } })
    expect(wrapper.find('.my-shop__daily').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Infinity')
    expect(wrapper.text()).not.toContain('NaN')
  })
})
