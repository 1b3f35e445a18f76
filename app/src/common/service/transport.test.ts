/*
 * Runs the wrapped adapter around a recording inner adapter and checks which headers reach it. The
 * page check is passed in, so one environment covers both cases: with true, `origin` is deleted
 * before the inner call; with false it passes unchanged, and `authorization` survives either way.
 */
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it, vi } from 'vitest'
import { pageSafeAdapter } from './transport'

describe('pageSafeAdapter', () => {
  it.each([
    ['inside a page, where the browser owns it', true, undefined],
    ['outside a page, where it is sent as given', false, 'https://clinic.example'],
  ])('should pass the origin header on %s', async (_name, isPage, expected) => {
    const inner = vi.fn((config: InternalAxiosRequestConfig) => Promise.resolve({ config } as AxiosResponse))
    const headers = new AxiosHeaders({ origin: 'https://clinic.example', authorization: 'Bearer abcd' })

    await pageSafeAdapter(() => inner, () => isPage)({ headers } as InternalAxiosRequestConfig)

    const seen = inner.mock.calls[0]?.[0].headers
    expect(seen?.get('origin') ?? undefined).toBe(expected)
    expect(seen?.get('authorization')).toBe('Bearer abcd')
  })
})
