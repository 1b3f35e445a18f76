/*
 * Covers how the offered addresses are merged, loaded and copied into an order's receiver fields.
 * The merging and copying are called directly, while loading runs against two mocked API modules.
 * Those cases set the default-address reply themselves and share one reply for the patient's
 * addresses, which lets them check both the resulting list and whether the second request was made
 * at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeliveryAddressRecord, PatientAddressRecord } from '@heling/contract'
import { buildAddressList, loadAddressList, receiverOf } from './addresses'
import * as addressApi from '@/api/address'
import * as clinicApi from '@/api/clinic'
import { fakesOf } from '@/test-kit/api-fakes'

// vi.mock is hoisted above the imports, so addresses.ts receives the mocked functions as well.
vi.mock(import('@/api/address'))
const address = fakesOf(addressApi)
vi.mock(import('@/api/clinic'))
const clinic = fakesOf(clinicApi)

/**
 * Mimics the transport layer, whose data is the body. The default address body is itself an
 * envelope with a status, whereas the patient's addresses are a bare list.
 */
const answer = <T>(data: T) => Promise.resolve({ statusCode: 200, header: {}, data })

const mine: DeliveryAddressRecord = { id: 1, receiverName: '李医生', phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '杭州市诊所路1号', isDefault: true }
const home: PatientAddressRecord = { id: 7, receiverName: '王小明', phone: '13900000002', address: '杭州市西湖区文三路' }
const work: PatientAddressRecord = { id: 8, receiverName: '王小明', phone: '13900000002', address: '杭州市滨江区' }

describe('buildAddressList', () => {
  // Position matters because the order stores an entry's index: without a default, the patient's
  // first address moves up to 0.
  it.each([
    ['the default address first, then the patient\'s', mine, [home, work], ['杭州市诊所路1号', '杭州市西湖区文三路', '杭州市滨江区']],
    ['without a default, the patient\'s first address at position 0', null, [home, work], ['杭州市西湖区文三路', '杭州市滨江区']],
    ['a patient answer that is no list counts as none', mine, { list: [home] }, ['杭州市诊所路1号']],
    ['nothing at all', undefined, [], []],
  ])('should offer %s', (_case, defaultAddress, own, expected) => {
    expect(buildAddressList(defaultAddress, own).map((a) => a.address)).toEqual(expected)
  })
})

describe('loadAddressList', () => {
  beforeEach(() => {
    // Clears the calls recorded by earlier tests; otherwise the not.toHaveBeenCalled checks below
    // could fail on another test's request.
    vi.clearAllMocks()
    clinic.getPatientAddress.mockImplementation(() => answer([home, work]))
  })

  it('should put the default address at position 0 and ask for the patient\'s addresses by id', async () => {
    address.getMyDefaultAddress.mockImplementation(() => answer({ status: 200, data: mine }))
    const list = await loadAddressList(42)
    expect(list.map((a) => a.receiverName)).toEqual(['李医生', '王小明', '王小明'])
    expect(clinic.getPatientAddress).toHaveBeenCalledWith(42)
  })

  // The refused reply still carries an address, so this case proves that the status is consulted
  // and not merely the presence of data.
  it.each([
    ['refused', { status: 500, data: mine, msg: '无默认地址' }],
    ['empty', { status: 200, data: null }],
  ])('should start with the patient\'s first address when the default answer is %s', async (_case, envelope) => {
    address.getMyDefaultAddress.mockImplementation(() => answer(envelope))
    const list = await loadAddressList(42)
    expect(list[0]).toBe(home)
    expect(list).toHaveLength(2)
  })

  it('should leave the patient\'s addresses out when the default request fails in transport', async () => {
    address.getMyDefaultAddress.mockImplementation(() => Promise.reject(new Error('offline')))
    await expect(loadAddressList(42)).rejects.toThrow('offline')
    // The default request is awaited first, so its rejection leaves loadAddressList before the
    // second request starts.
    expect(clinic.getPatientAddress).not.toHaveBeenCalled()
  })

  it('should not ask for the addresses of a patient without an id', async () => {
    address.getMyDefaultAddress.mockImplementation(() => answer({ status: 200, data: mine }))
    // The default address is still offered; only the patient's request is skipped.
    expect(await loadAddressList(undefined)).toEqual([mine])
    expect(clinic.getPatientAddress).not.toHaveBeenCalled()
  })
})

describe('receiverOf', () => {
  it('should copy receiver, phone and address, blanks for missing ones', () => {
    expect(receiverOf(home)).toEqual({ receiverName: '王小明', receiverPhone: '13900000002', deliveryAddress: '杭州市西湖区文三路' })
    expect(receiverOf({ receiverName: null, phone: null, address: null })).toEqual({
      receiverName: '',
      receiverPhone: '',
      deliveryAddress: '',
    })
  })
})
