/*
 * Runs the safety store against a faked `getSafetyKnowledge` and checks when it fetches, what it
 * shares between callers and what it lets go. The cases count the calls that reach the fake, since
 * a repeated or missing fetch would not show in the tables alone. `resetUserData` plays the end of
 * a session; it finds the store's clearer through the Pinia made active before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { SafetyKnowledge } from '@heling/contract'
import * as clinicApi from '@/api/clinic'
import { done, fakesOf, refused, stray, type AnswerOf } from '@/test-kit/api-fakes'
import { resetUserData } from '../user-data'
import { useSafetyStore } from './safety'

vi.mock(import('@/api/clinic'))

const fetchMock = fakesOf(clinicApi).getSafetyKnowledge

const knowledge = (name = '甘草'): SafetyKnowledge => ({
  groups: [{ id: 'g1', name, materialIds: ['1'] }],
  pairs: [],
  pregnancy: [],
  doses: [{ materialId: '1', min: 2, max: 10 }],
})

/** A fetch the test answers when it chooses. */
function held(): { settle: (value: AnswerOf<typeof clinicApi.getSafetyKnowledge>) => void } {
  let settle: (value: AnswerOf<typeof clinicApi.getSafetyKnowledge>) => void = () => undefined
  fetchMock.mockImplementationOnce(() => new Promise((resolve) => (settle = resolve)))
  // Reads `settle` at call time: the real resolver replaces the placeholder once the store has
  // called the fetch, so returning `settle` itself would hand out the placeholder.
  return { settle: (value) => settle(value) }
}

beforeEach(() => {
  setActivePinia(createPinia())
  fetchMock.mockReset()
})

describe('safety store', () => {
  it('should fetch the tables once and answer every later and concurrent load from them', async () => {
    fetchMock.mockResolvedValue(done(knowledge()))
    const store = useSafetyStore()
    // The second load runs while the first still awaits its answer, so it gets the pending
    // promise.
    const [a, b] = await Promise.all([store.loadSafetyKnowledge(), store.loadSafetyKnowledge()])
    const c = await store.loadSafetyKnowledge()

    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(a).toEqual(knowledge())
    expect(b).toBe(a)
    expect(c).toBe(a)
    // Identity holds because the store keeps the tables in a `shallowRef`; a deep `ref` would give
    // back a proxy.
    expect(store.safetyKnowledge).toBe(a)
  })

  it.each([
    ['a refusal', () => Promise.resolve(refused('无权访问'))],
    ['a body without its tables', () => Promise.resolve(stray({ status: 200, msg: '', data: { groups: [], pairs: [] } }))],
    ['no body at all', () => Promise.resolve(stray({ status: 200, msg: '', data: null }))],
    ['a transport failure', () => Promise.reject(new Error('network'))],
  ])('should keep nothing after %s and ask again at the next load', async (_name, first) => {
    fetchMock.mockImplementationOnce(first).mockResolvedValueOnce(done(knowledge()))
    const store = useSafetyStore()

    expect(await store.loadSafetyKnowledge()).toBeNull()
    expect(store.safetyKnowledge).toBeNull()
    expect(await store.loadSafetyKnowledge()).toEqual(knowledge())
    // The second call also shows that the failed fetch cleared `pending`; otherwise the next load
    // would get the old null.
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('should drop the tables when the session ends and fetch them afresh for the next one', async () => {
    fetchMock.mockResolvedValueOnce(done(knowledge('甘草'))).mockResolvedValueOnce(done(knowledge('炙甘草')))
    const store = useSafetyStore()
    await store.loadSafetyKnowledge()

    resetUserData()

    expect(store.safetyKnowledge).toBeNull()
    expect((await store.loadSafetyKnowledge())?.groups[0]?.name).toBe('炙甘草')
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('should keep nothing of a fetch that was under way when the session ended', async () => {
    const late = held()
    const store = useSafetyStore()
    const old = store.loadSafetyKnowledge()

    resetUserData()
    // Queued before the next load, which takes it as its answer; the first fetch has already used
    // up `late`.
    const fresh = held()
    const next = store.loadSafetyKnowledge()
    // This fetch started at generation 0 and the reset made it 1, so its tables are discarded.
    late.settle(done(knowledge('旧')))

    expect(await old).toBeNull()
    expect(store.safetyKnowledge).toBeNull()
    fresh.settle(done(knowledge('新')))
    expect((await next)?.groups[0]?.name).toBe('新')
    expect(store.safetyKnowledge?.groups[0]?.name).toBe('新')
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})
