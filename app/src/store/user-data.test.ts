/*
 * Checks that user data is dropped from the stores that registered a clearer, within one Pinia
 * container, and that a pager returns to its starting state. The stores defined here differ in
 * whether their setup calls `holdUserData`, which runs when a store is first used in a container.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { forgetPages, holdUserData, resetUserData } from './user-data'

const useHolder = defineStore('holder-under-test', () => {
  const rows = ref<string[]>([])
  holdUserData(() => {
    rows.value = []
  })
  return { rows }
})

const usePlain = defineStore('plain-under-test', () => ({ rows: ref(['kept']) }))

describe('resetUserData', () => {
  it('should clear every store that holds user data and leave the others alone', () => {
    setActivePinia(createPinia())
    const holder = useHolder()
    const plain = usePlain()
    holder.rows = ['a', 'b']
    resetUserData()
    expect(holder.rows).toEqual([])
    expect(plain.rows).toEqual(['kept'])
  })

  it('should clear only the stores of its own container', () => {
    const first = createPinia()
    const second = createPinia()
    setActivePinia(first)
    const a = useHolder()
    a.rows = ['first']
    // Switched before the store is created, because `holdUserData` files the clearer under the
    // Pinia active during setup.
    setActivePinia(second)
    const b = useHolder()
    b.rows = ['second']
    // `second` is still active here, so the argument decides which clearers run.
    resetUserData(first)
    expect(a.rows).toEqual([])
    expect(b.rows).toEqual(['second'])
  })
})

describe('forgetPages', () => {
  it('should drop the rows and the query so that the next load asks for page 1 without a filter', () => {
    const pager = {
      list: ref<unknown[]>([{ realname: '张伟' }, { realname: '李秀兰' }]),
      pageParams: ref({ pageNo: 3, pageSize: 20, queryParams: { keyword: '张' } as unknown }),
      hasMore: ref(false),
    }
    forgetPages(pager)
    expect(pager.list.value).toEqual([])
    // Page 3 goes back to 0 and the filter empties, while the page size stays 20.
    expect(pager.pageParams.value).toEqual({ pageNo: 0, pageSize: 20, queryParams: {} })
    expect(pager.hasMore.value).toBe(true)
  })
})
