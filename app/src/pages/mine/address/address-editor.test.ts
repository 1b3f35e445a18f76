/*
 * Drives the address editor from opening to saving, with the address service, the notices and the
 * navigation mocked. What the editor opens with comes from one shared query object, which each
 * test fills before mounting; a flag on it decides whether the record counts as still in memory or
 * has to be loaded by id. The tests then type, save and check three things: what was sent, what
 * the user was told and where the screen went.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { DeliveryAddressRecord } from '@heling/contract'
import { allMessages, control, fieldByLabel, leave, tap, type } from '@/test-kit/form-fields'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { notices } from '@/test-kit/tip-mock'
import { lostRequest } from '@/test-kit/lost-request'
import AddressEditor from './address-editor.vue'
import * as addressApi from '@/api/address'
import { fakesOf } from '@/test-kit/api-fakes'

/**
 * Mock factories are hoisted above ordinary declarations, so the objects they use have to be
 * created in vi.hoisted to exist in time.
 */
const { query, nav } = vi.hoisted(() => ({
  query: { current: {}, inMemory: true },
  nav: { push: vi.fn(), replace: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), back: vi.fn(), canGoBack: vi.fn() },
}))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
// Both readers look at the shared object when called, so a test can change it after the mock is
// set up. With inMemory false the record reader gives undefined while the query, including its id,
// stays readable.
vi.mock('@/common/router/nav', () => ({ nav, readScreenQuery: () => query.current, readScreenRecord: () => (query.inMemory ? query.current : undefined) }))
vi.mock(import('@/api/address'))
const address = fakesOf(addressApi)
vi.mock('vue-router', () => ({ useRoute: () => ({ query: {} }) }))

/**
 * The service's verdict sits in data.status, apart from the transport's statusCode: a refusal such
 * as answer(400, ...) still arrives as a fulfilled call with statusCode 200.
 */
const answer = (status: number, msg: string) => ({ statusCode: 200, data: { status, msg, data: null }, header: {} })
// a stored address with two fields of another service's, which the editor keeps and sends back
const STORED: DeliveryAddressRecord & { userId: number; createdAt: string } = {
  id: 4,
  receiverName: '李四',
  phone: '13900000000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 1 号',
  isDefault: true,
  userId: 9,
  createdAt: '2024-01-02',
}

/**
 * The query has to be in place before the screen mounts; with no argument the editor starts on a
 * new address.
 */
async function open(opened: Record<string, unknown> = {}): Promise<VueWrapper> {
  query.current = opened
  return openScreen(AddressEditor)
}
/**
 * Fills what a save requires and leaves the region untouched, so a test can spoil one field and
 * expect only that field's message.
 */
async function fillNew(w: VueWrapper, name = '王小明'): Promise<void> {
  await type(w, '收货人', name)
  await type(w, '手机号码', '13812345678')
  await type(w, '详细地址', '中山路 8 号')
}
const switchOn = (w: VueWrapper) => w.find('.van-switch').classes().includes('van-switch--on')

// Both saves succeed unless a test overrides them, and the record counts as in memory again after
// a test that cleared the flag.
beforeEach(() => {
  freshScreen()
  query.inMemory = true
  address.addMyAddress.mockResolvedValue(answer(200, '添加成功'))
  address.editMyAddress.mockResolvedValue(answer(200, '保存成功'))
})
afterEach(() => {
  closeScreens()
  // The region picker renders into the document body, outside the mounted wrapper; leftovers there
  // would be found by a later query on the body.
  document.body.innerHTML = ''
})

describe('address editor: the rules', () => {
  // '王' is too short and the second name, with eleven characters, is one too long. '王a' has a
  // permitted length and so reaches the Chinese-only rule, while an empty name gets the required
  // message instead of the length one.
  it.each([
    ['王', '姓名长度在2到10个字符'],
    ['一二三四五六七八九十百', '姓名长度在2到10个字符'],
    ['王a', '姓名必须为中文'],
    ['', '请输入收货人姓名'],
  ])('should refuse the receiver %j with %j and send nothing', async (name, message) => {
    const w = await open()
    await fillNew(w, name)
    await tap(w, '保存地址')
    expect(allMessages(w)).toEqual({ 收货人: message })
    expect(address.addMyAddress).not.toHaveBeenCalled()
  })

  // Clearing the field while typing stays silent; the required message waits until the field loses
  // focus.
  it('should ask for the receiver only on leaving the field', async () => {
    const w = await open()
    await type(w, '收货人', '王')
    await type(w, '收货人', '')
    expect(allMessages(w)).toEqual({})
    await leave(w, '收货人')
    expect(allMessages(w)).toEqual({ 收货人: '请输入收货人姓名' })
  })

  it('should ask for the phone and the detailed address', async () => {
    const w = await open()
    await type(w, '收货人', '王小明')
    await tap(w, '保存地址')
    // The region is blank here too but is not listed, so an address can be saved without one.
    expect(allMessages(w)).toEqual({ 手机号码: '请输入手机号', 详细地址: '请输入详细地址' })
  })
})

describe('address editor: saving', () => {
  it('should add a new address without an id, then open the address list in its place when none lies below', async () => {
    const w = await open()
    await fillNew(w)
    await w.find('.van-switch').trigger('click')
    await tap(w, '保存地址')
    const [sent] = address.addMyAddress.mock.calls[0]!
    expect(sent).toEqual({
      receiverName: '王小明',
      phone: '13812345678',
      province: undefined,
      city: undefined,
      district: undefined,
      address: '中山路 8 号',
      isDefault: true,
    })
    // toEqual ignores properties whose value is undefined, so an id key holding undefined would
    // pass the comparison above; this check rules the key out.
    expect(sent).not.toHaveProperty('id')
    expect(address.editMyAddress).not.toHaveBeenCalled()
    expect(notices).toEqual([['toast', '添加成功']])
    // The mocked back() returns undefined here, standing for no screen below, and the editor then
    // puts the list in its own place.
    expect(nav.replace).toHaveBeenCalledExactlyOnceWith('mine-address')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('should send a stored address back whole, with what was changed', async () => {
    // Opened with a copy, so edits cannot reach the shared record that later expectations compare
    // against.
    const w = await open({ ...STORED })
    expect(control(w, '所在地区').element.value).toBe('浙江省, 杭州市, 西湖区')
    await type(w, '详细地址', '文二路 2 号')
    await tap(w, '保存地址')
    // userId and createdAt have no field in the form, yet must return unchanged with the edited
    // address line.
    expect(address.editMyAddress).toHaveBeenCalledExactlyOnceWith({ ...STORED, address: '文二路 2 号' })
    expect(notices).toEqual([['toast', '保存成功']])
  })

  it('should go back to the list it came from after a save', async () => {
    // A true result tells the editor that it did go back, so it must not replace the screen as
    // well.
    nav.back.mockReturnValueOnce(true)
    const w = await open({ ...STORED })
    await tap(w, '保存地址')
    expect(nav.back).toHaveBeenCalledOnce()
    expect(nav.replace).not.toHaveBeenCalled()
  })

  // The string 'false' is truthy in JavaScript, so a plain truth test would switch the default on;
  // the flag must also be sent as a real boolean.
  it.each([
    ['false', false],
    ['true', true],
    [false, false],
  ])('should read a default flag arriving as %j as %j and send it so', async (flag, expected) => {
    const w = await open({ ...STORED, isDefault: flag })
    expect(switchOn(w)).toBe(expected)
    await tap(w, '保存地址')
    expect(address.editMyAddress.mock.calls[0]![0].isDefault).toBe(expected)
  })

  // Each arrangement is a function because the table is built before any test runs; called inside
  // the test, it overrides the success answers set in beforeEach. A refusal shows the service's
  // own msg, a lost request the editor's own wording.
  it.each([
    ['a refusal', () => address.editMyAddress.mockResolvedValue(answer(400, '地址不存在')), '地址不存在'],
    ['a save lost to the network', () => address.editMyAddress.mockRejectedValue(lostRequest()), '网络异常，收货地址未保存，请重试'],
  ])('should say what became of %s and keep the form', async (_name, arrange, told) => {
    arrange()
    const w = await open({ ...STORED })
    await tap(w, '保存地址')
    expect(notices).toEqual([['error', told]])
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.back).not.toHaveBeenCalled()
    expect(control(w, '收货人').element.value).toBe('李四')
    // An enabled button after the failure lets the user retry with the values still in the form.
    expect(w.find<HTMLButtonElement>('.address-editor__actions button').element.disabled).toBe(false)
  })

  it('should release the button after a failed call', async () => {
    address.addMyAddress.mockRejectedValue(new Error('offline'))
    const w = await open()
    await fillNew(w)
    await tap(w, '保存地址')
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.back).not.toHaveBeenCalled()
    expect(w.find<HTMLButtonElement>('.address-editor__actions button').element.disabled).toBe(false)
  })
})

describe('address editor: reopened by its address', () => {
  it('should load the stored address by its id when not in memory, saying so while that fails, and save it whole', async () => {
    query.inMemory = false
    // Only the first load fails, which leaves the editor without a form but with a retry; the
    // answer set further down serves the second attempt.
    address.viewMyAddress.mockRejectedValueOnce(new Error('offline'))
    const w = await open({ id: 4 })
    expect(address.viewMyAddress).toHaveBeenCalledWith(4)
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.find('.incomplete-notice').exists()).toBe(true)
    expect(w.find('form').exists()).toBe(false)

    address.viewMyAddress.mockResolvedValue({ statusCode: 200, data: { status: 200, msg: '', data: STORED }, header: {} })
    await w.find('.section-failed__retry').trigger('click')
    await flushPromises()
    expect(control(w, '收货人').element.value).toBe('李四')
    await tap(w, '保存地址')
    expect(address.editMyAddress).toHaveBeenCalledWith(STORED)
  })

  // Without an id there is nothing to load, even when no record is in memory.
  it('should open a new address at once, asking the service for nothing', async () => {
    query.inMemory = false
    const w = await open()
    expect(address.viewMyAddress).not.toHaveBeenCalled()
    expect(control(w, '收货人').element.value).toBe('')
  })
})

describe('address editor: the region picker', () => {
  it('should take the picked province, city and district, opening at the held region', async () => {
    const w = await open({ ...STORED, province: '北京市', city: '北京市', district: '朝阳区' })
    await fieldByLabel(w, '所在地区').trigger('click')
    await flushPromises()
    // Reads the selected item of each column from the body to see where the picker opened.
    const columns = [...document.body.querySelectorAll('.van-picker-column')].map(
      (c) => c.querySelector('.van-picker-column__item--selected')?.textContent.trim(),
    )
    expect(columns).toEqual(['北京市', '北京市', '朝阳区'])
    // A native click is not awaited like a wrapper's trigger, so the flush after it lets the
    // picked region reach the field. Nothing was scrolled, so confirming must return the held
    // region.
    document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(control(w, '所在地区').element.value).toBe('北京市, 北京市, 朝阳区')
  })
})
