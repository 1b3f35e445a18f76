/*
 * Mounts the address list screen with the address service, the tips and the navigation replaced,
 * then checks what the list shows and where its buttons lead. Each case sets the answer of
 * getMyAddress before it opens the screen, because the list asks for the addresses on opening. The
 * rendered entries are reduced to plain objects, so one comparison covers content, order and
 * number of entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { DeliveryAddressRecord } from '@heling/contract'
import * as addressApi from '@/api/address'
import { answer, fakesOf, stray } from '@/test-kit/api-fakes'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import AddressList from './address.vue'

vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
// Without a factory every function of the module becomes a mock that returns undefined until a
// case gives it an answer.
vi.mock(import('@/api/address'))

const address = fakesOf(addressApi)

// an entry may carry fields of another service's, which travel to the editor with it
const entry = (over: Partial<DeliveryAddressRecord> & Record<string, unknown> = {}): DeliveryAddressRecord => ({
  id: 1,
  receiverName: '李四',
  phone: '13900000000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 1 号',
  isDefault: false,
  ...over,
})

const open = (): Promise<VueWrapper> => openScreen(AddressList)
/**
 * Reads the entries back from the rendered markup. The region flag only tells whether the city's
 * name appears anywhere in the entry.
 */
const entries = (w: VueWrapper) =>
  w.findAll('.mine-address__entry').map((e) => ({
    title: `${e.find('.mine-address__receiver').text()} ${e.find('.mine-address__phone').text()}`,
    region: e.text().includes('杭州市'),
    line: e.find('.van-cell__label').text(),
    tagged: e.find('.mine-address__default').exists(),
  }))

beforeEach(() => {
  freshScreen()
})
afterEach(closeScreens)

describe('address list', () => {
  it('should list each address with its detail line, tagging the default ones', async () => {
    address.getMyAddress.mockResolvedValue(
      // flags sent as text are no default
      stray([entry({ isDefault: true }), { ...entry({ id: 2, receiverName: '王五' }), isDefault: 'false' }, { ...entry({ id: 3 }), isDefault: 'true' }]),
    )
    const w = await open()
    expect(address.getMyAddress).toHaveBeenCalledTimes(1)
    // The text 'false' leaves the second entry untagged although it is a non-empty string, while
    // the text 'true' tags the third. The region is false throughout: the list shows the detail
    // line without the city.
    expect(entries(w)).toEqual([
      { title: '李四 13900000000', region: false, line: '文三路 1 号', tagged: true },
      { title: '王五 13900000000', region: false, line: '文三路 1 号', tagged: false },
      { title: '李四 13900000000', region: false, line: '文三路 1 号', tagged: true },
    ])
  })

  // The answers are arranged by functions that run inside the case, so a rejection is not created
  // before the screen asks for it.
  it.each([
    ['an empty list', () => address.getMyAddress.mockResolvedValue(answer([]))],
    ['an envelope', () => address.getMyAddress.mockResolvedValue(stray({ status: 500, msg: '无权访问' }))],
    ['no body', () => address.getMyAddress.mockResolvedValue(stray(''))],
    ['a failed call', () => address.getMyAddress.mockRejectedValue(new Error('offline'))],
  ])('should show only the new-address button after %s', async (_case, arrange) => {
    arrange()
    const w = await open()
    expect(entries(w)).toEqual([])
    expect(w.find('.mine-address__add button').text()).toBe('新建收货地址')
  })

  it('should open the editor with the entry, or without anything for a new one', async () => {
    const second = entry({ id: 2, receiverName: '王五', extra: 'kept' })
    address.getMyAddress.mockResolvedValue(answer([entry(), second]))
    const w = await open()
    await w.findAll('.mine-address__edit')[1]!.trigger('click')
    // The extra field is part of the comparison, so an entry cut down to the known fields would
    // fail here. The call for a new address must carry the route name alone.
    expect(nav.push).toHaveBeenLastCalledWith('mine-address-editor', second)
    await w.find('.mine-address__add button').trigger('click')
    expect(nav.push).toHaveBeenLastCalledWith('mine-address-editor')
  })
})
