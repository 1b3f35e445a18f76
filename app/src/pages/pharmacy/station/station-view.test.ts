/*
 * Checks where the detail screen gets its order from: the record handed over by the list, or else
 * a request by the id in the address. The mocked nav module reads both from one shared route
 * object, which is reset before each test. StationDetail is stubbed, so its text shows just which
 * order arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PrescriptionOrder } from '@heling/contract'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { done, refused } from '@/test-kit/api-fakes'
import StationView from './StationView.vue'
import { decocting, dispensing, type Station } from './stations'

/**
 * Mock factories are hoisted above ordinary constants, so the object they share has to be created
 * in vi.hoisted.
 */
const { route } = vi.hoisted(() => {
  const route: { address: Record<string, unknown>; handed: unknown } = { address: {}, handed: undefined }
  return { route }
})
vi.mock('@/common/router/nav', async () => ({
  ...(await import('@/test-kit/nav-mock')),
  // Reads the address at call time, so a test may change route after the mock was set up, as long
  // as it does so before opening the screen.
  readScreenQuery: () => route.address,
  readScreenRecord: () => route.handed,
}))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: {} }) }))

const ORDER: PrescriptionOrder = { id: 31, doseAmount: 7, doseTotal: 60, total: '68.00', patient: { realname: '张三' } }

// the detail itself is tested on its own; here it only shows which order it was given
const StationDetail = { props: ['order'], template: '<p class="detail">{{ order.id }} {{ order.patient.realname }}</p>' }
const open = (station: Station) => openScreen(StationView, { props: { station }, global: { stubs: { StationDetail } } })

beforeEach(() => {
  freshScreen()
  route.address = { id: 31 }
  route.handed = undefined
})
afterEach(() => {
  closeScreens()
  // The spies sit on the station objects themselves, which outlive a test; left in place they
  // would carry their calls and answers into the next one.
  vi.restoreAllMocks()
})

describe.each([
  ['dispensing', dispensing],
  ['decocting', decocting],
])('the %s detail screen', (_name, station) => {
  it('should show the order handed over by the list without asking for it', async () => {
    const order = vi.spyOn(station, 'order')
    route.handed = ORDER
    const w = await open(station)
    expect(w.find('.detail').text()).toBe('31 张三')
    expect(order).not.toHaveBeenCalled()
  })

  it('should load the order by the id of its address when not in memory, saying so while that fails', async () => {
    // Only the first call is refused. The lasting answer must be set before the retry click, or
    // the spy would fall through to the real service function.
    const order = vi.spyOn(station, 'order').mockResolvedValueOnce(refused('订单不存在'))
    const w = await open(station)
    expect(order).toHaveBeenCalledWith(31)
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.find('.incomplete-notice').exists()).toBe(true)
    expect(w.find('.detail').exists()).toBe(false)

    order.mockResolvedValue(done(ORDER))
    await w.find('.section-failed__retry').trigger('click')
    await flushPromises()
    expect(w.find('.detail').text()).toBe('31 张三')
    expect(w.text()).not.toContain('加载失败')
  })
})
