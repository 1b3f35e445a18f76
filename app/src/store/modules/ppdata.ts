import { computed, markRaw, reactive, type ComputedRef, type Ref } from 'vue'
import { defineStore } from 'pinia'
import type { PrescriptionOrder } from '@heling/contract'
import { getOrderPage, getPaidOrderPage, getSubmitOrderPage } from '@/api/prescription'
import type { KeywordQuery } from '@/api/page-query'
import { createPager, keywordFilter, type PageResult, type Pager } from '@/common/service/paging'
import { holdUserData } from '../user-data'

/**
 * The three prescription lists and the store names of each one's members: its list (state), getter,
 * set mutation, page-number reset, next-page action and reset action.
 */
const LISTS = {
  all: {
    fetch: getOrderPage,
    list: 'allList',
    getter: 'getAllPrescriptionList',
    set: 'setAllPrescriptionList',
    resetParams: 'resetAllPageParams',
    next: 'nextAllPrescriptionPage',
    reset: 'resetAllPrescriptionPage',
  },
  submit: {
    fetch: getSubmitOrderPage,
    list: 'submitList',
    getter: 'getSubmitList',
    set: 'setSubmitPrescriptionList',
    resetParams: 'resetSubmitPageParams',
    next: 'nextSubmitPrescriptionPage',
    reset: 'resetSubmitPrescriptionPage',
  },
  paid: {
    fetch: getPaidOrderPage,
    list: 'paidList',
    getter: 'getPaidList',
    set: 'setPaidPrescriptionList',
    resetParams: 'resetPaidPageParams',
    next: 'nextPaidPrescriptionPage',
    reset: 'resetPaidPrescriptionPage',
  },
} as const

/** The three prescription lists: all orders, those awaiting payment, the paid ones awaiting delivery. */
export type PrescriptionListItem = keyof typeof LISTS

const ITEMS = Object.keys(LISTS) as PrescriptionListItem[]

/** One value per list. */
function byItem<V>(make: (item: PrescriptionListItem) => V): Record<PrescriptionListItem, V> {
  return Object.fromEntries(ITEMS.map((item) => [item, make(item)])) as Record<PrescriptionListItem, V>
}

type Role = Exclude<keyof (typeof LISTS)[PrescriptionListItem], 'fetch'>
/** One member per list, under the name the table gives it for `role`. */
type Named<R extends Role, V> = { [I in PrescriptionListItem as (typeof LISTS)[I][R]]: V }
type ListMembers = Named<'list', Ref<PrescriptionOrder[]>> &
  Named<'getter', ComputedRef<PrescriptionOrder[]>> &
  Named<'set', (page: PrescriptionOrder[]) => void> &
  Named<'resetParams', () => void> &
  Named<'next', (keyword?: string) => Promise<PageResult>> &
  Named<'reset', () => Promise<PageResult>>

type OrderPager = Pager<PrescriptionOrder, KeywordQuery>

/** Argument of `setPageParams`; an `item` that names no list is ignored. */
export interface PrescriptionPageArg {
  item: PrescriptionListItem | string
  keyword?: string
}

/**
 * The members of one list: `set` replaces at page 1 and appends later pages; `next` loads the page
 * after the last one asked for, filtered by the keyword, and rejects with {msg}; `reset` refills the
 * list from page 1 without a keyword.
 */
function listMembers(item: PrescriptionListItem, pager: OrderPager): Record<string, unknown> {
  const names = LISTS[item]
  return {
    [names.list]: pager.list,
    [names.getter]: computed(() => pager.list.value),
    [names.set]: (page: PrescriptionOrder[]) => pager.take(page),
    [names.resetParams]: () => {
      pager.pageParams.value.pageNo = 0
    },
    [names.next]: (keyword?: string) => pager.load(keyword),
    [names.reset]: () => pager.reset(),
  }
}

/**
 * Paging store `ppdata`: the doctor's prescription orders in three lists, each with the query of the
 * last page asked for. It lives for the whole run; submission and payment restart the lists through
 * the reset actions, and the end of a session empties them.
 *
 * `prescriptionPagers` is the list screen's handle on the same pagers: their states belong to one
 * opening of the screen.
 */
export const usePpdataStore = defineStore('ppdata', () => {
  // a failed page shows nothing; the next reach of the bottom tries again
  const pagers = byItem((item): OrderPager =>
    createPager<PrescriptionOrder, KeywordQuery>(LISTS[item].fetch, keywordFilter, { end: '没有更多了', silent: true }),
  )
  const members = Object.assign({}, ...ITEMS.map((item) => listMembers(item, pagers[item]))) as ListMembers
  // one record over the pagers' own queries, so a change through either is seen by both
  const pageParams = reactive(byItem((item) => pagers[item].pageParams))
  holdUserData(() => ITEMS.forEach((item) => pagers[item].clear()))

  const isItem = (item: string): item is PrescriptionListItem => Object.hasOwn(LISTS, item)

  /** The list's filter becomes a record holding just this keyword (none when absent). */
  function setPageParams(arg: PrescriptionPageArg): void {
    if (isItem(arg.item)) pageParams[arg.item].queryParams = keywordFilter(arg.keyword)
  }

  function nextPageParams(item: PrescriptionListItem | string): void {
    if (isItem(item)) pageParams[item].pageNo += 1
  }

  return {
    ...members,
    pageParams,
    prescriptionPagers: markRaw(pagers),
    setPageParams,
    nextPageParams,
  }
})
