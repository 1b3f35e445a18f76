/*
 * Tests how numbers become tel: addresses and how the browser and simulated diallers use that
 * conversion. Both call telAddress, so both refuse the same input.
 */
import { describe, expect, it, vi } from 'vitest'
import { SimulatedDialer } from './simulated'
import { telAddress } from './tel-address'
import { WebDialer } from './web'

describe('dialer', () => {
  // Blanks go and the rest is percent-encoded: + becomes %2B and # becomes %23, while a dash stays
  // as it is.
  it.each([
    ['13812345678', 'tel:13812345678'],
    [' 400 123 4567 ', 'tel:4001234567'],
    ['+86 138-1234-5678', 'tel:%2B86138-1234-5678'],
    ['010#12', 'tel:010%2312'],
  ])('should turn %j into %s', (number, address) => {
    expect(telAddress(number)).toBe(address)
  })

  it('should navigate the browser to the tel: address', async () => {
    const navigate = vi.fn()
    await new WebDialer(navigate).dial('400 123 4567')
    expect(navigate).toHaveBeenCalledExactlyOnceWith('tel:4001234567')
  })

  it('should record the numbers in the simulated form', async () => {
    const dialer = new SimulatedDialer()
    await dialer.dial('13812345678')
    await dialer.dial('4001234567')
    // The simulated form keeps the number as passed in, not the tel: address.
    expect(dialer.dialled).toEqual(['13812345678', '4001234567'])
  })

  it.each([
    ['web', () => new WebDialer(vi.fn())],
    ['simulated', () => new SimulatedDialer()],
  ] as const)('should refuse an empty number in the %s form', async (_kind, make) => {
    // Two blanks shrink to an empty text, and since dial is async the error arrives as a
    // rejection.
    await expect(make().dial('  ')).rejects.toThrow('No number to dial')
  })
})
