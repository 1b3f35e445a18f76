/*
 * Looks at single entries of the prescription list: what they show on each of the three tabs and
 * where a tap on them leads. `openWith` answers the opening request of all three tabs with the
 * same orders, so a test can compare one order across tabs. Taps are judged by the calls that
 * reach the navigation mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { PrescriptionOrder } from '@heling/contract'
import { useBaseStore } from '@/store/modules/base'
import { nav } from '@/test-kit/nav-mock'
import { answer, entriesOf, envelope, open, order, setUp, tearDown } from './list-test-kit'

vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock(import('@/api/prescription'))

beforeEach(setUp)
afterEach(tearDown)

describe('prescription list entries', () => {
  // The time is in UTC and the entry must show it at +08:00, so 02:03:04 becomes 10:03:04.
  const shown = order(9, {
    patientName: '张三',
    doseAmount: 7,
    total: '68.50',
    createTime: '2025-06-01T02:03:04Z',
    status: 'PAYING',
    doctor: { pic: 'https://pub.example/doctor.png' },
  })

  // Status labels come from the base store, not from the order, so they are filled in before the
  // screen opens. A status missing from these two has no label to show.
  async function openWith(list: PrescriptionOrder[]): Promise<VueWrapper> {
    useBaseStore().setPrescriptionStatusList([
      { value: 'SUBMIT', label: '待付款' },
      { value: 'PAYING', label: '付款中' },
    ])
    const w = await open()
    for (const item of ['all', 'submit', 'paid'] as const) await answer(item, envelope(list))
    return w
  }

  // The button follows the tab, not the status: the same `PAYING` order offers payment on tab 1
  // and its progress on the other two. The running number belongs to tab 0 alone.
  it.each([
    { tab: 0, name: '1 张三', button: '查看进度' },
    { tab: 1, name: '张三', button: '付款' },
    { tab: 2, name: '张三', button: '查看进度' },
  ])('should show an entry of tab $tab with its fields', async ({ tab, name, button }) => {
    const w = await openWith([shown])
    const entry = entriesOf(w, tab)[0]!
    expect(entry.find('.rx-entry__name').element.textContent).toBe(name)
    expect(entry.find('.rx-entry__dose').text()).toBe('7剂')
    expect(entry.find('.rx-entry__time').text()).toBe('2025-06-01 10:03:04')
    expect(entry.find('.rx-entry__total').element.textContent).toBe('68.50 元')
    expect(entry.find('.rx-entry__status').text()).toBe('付款中')
    expect(entry.find('.rx-entry__action').text()).toBe(button)
    expect(entry.find('img').attributes('src')).toBe('https://pub.example/doctor.png')
  })

  it('should size the pictures and let them load only near the screen', async () => {
    const pic = entriesOf(await openWith([shown]), 0)[0]!.find('img')
    expect([pic.attributes('width'), pic.attributes('height'), pic.attributes('loading')]).toEqual(['44', '44', 'lazy'])
  })

  it('should number the entries of tab 0 from 1 and fall back to the logo and an empty label', async () => {
    // `BOILING` is not among the labels set in `openWith`, and `pic` is null, so the second order
    // takes both fallbacks. The first has no `doctor` at all and must still render.
    const w = await openWith([order(1, { patientName: '甲' }), order(2, { patientName: '乙', status: 'BOILING', doctor: { pic: null } })])
    expect(entriesOf(w, 0).map((e) => e.find('.rx-entry__name').element.textContent)).toEqual(['1 甲', '2 乙'])
    expect(entriesOf(w, 1).map((e) => e.find('.rx-entry__name').element.textContent)).toEqual(['甲', '乙'])
    const second = entriesOf(w, 0)[1]!
    expect(second.find('.rx-entry__status').text()).toBe('')
    expect(second.find('img').attributes('src')).toMatch(/(^|\/)static\/logo\.png$/)
  })

  it('should push pay with isRePay true from "付款" without opening the entry', async () => {
    const w = await openWith([order(1), shown])
    await entriesOf(w, 1)[1]!.find('.rx-entry__action').trigger('click')
    // The button lies inside the entry, which opens the detail when tapped. A click that went on
    // to the entry would push a second time and break the "exactly once".
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('pay', { prescriptionId: 9, total: '68.50', isRePay: true })
  })

  it.each([0, 2])('should push the progress screen with the order from "查看进度" on tab %i alone', async (tab) => {
    const w = await openWith([shown])
    await entriesOf(w, tab)[0]!.find('.rx-entry__action').trigger('click')
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('prescription-trace', shown)
  })

  it.each([0, 1, 2])('should open the detail with the tapped order on tab %i', async (tab) => {
    const w = await openWith([order(1), shown])
    // Taps a plain text inside the entry, so the click has to bubble up to it.
    await entriesOf(w, tab)[1]!.find('.rx-entry__dose').trigger('click')
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('prescription-view', shown)
  })

  it.each([
    { below: true, home: [] },
    { below: false, home: [['clinic']] },
  ])('should go back from "返回", or to the clinic home with nothing below ($below)', async ({ below, home }) => {
    // `nav.back` reports whether there was a screen to go back to. It is called either way, and
    // just a `false` leads on to `switchTab('clinic')`.
    nav.back.mockReturnValueOnce(below)
    const w = await open()
    const back = w.find('.screen-bar__back')
    expect(back.text()).toBe('返回')
    await back.trigger('click')
    expect(nav.back).toHaveBeenCalledOnce()
    expect(nav.switchTab.mock.calls).toEqual(home)
  })
})
