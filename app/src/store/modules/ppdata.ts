import { computed, reactive } from 'vue'
import { defineStore } from 'pinia'
import type { PrescriptionOrder } from '@heling/contract'
import { getOrderPage, getPaidOrderPage, getSubmitOrderPage } from '@/api/prescription'
import type { KeywordQuery } from '@/api/page-query'
import { createPager, keywordFilter, type PageResult } from '@/common/service/paging'
import { forgetPages, holdUserData } from '../user-data'

/** The three prescription lists: all orders, those awaiting payment, the paid ones awaiting delivery. */
export type PrescriptionListItem = 'all' | 'submit' | 'paid'

/** Argument of `setPageParams`; an `item` that names no list is ignored. */
export interface PrescriptionPageArg {
  item: PrescriptionListItem | string
  keyword?: string
}

/**
 * Paging store `ppdata`: the doctor's prescription orders in three lists, each with the query of the
 * last page asked for. It lives for the whole run; submission and payment restart the lists through
 * the reset actions, and a change of user drops them.
 *
 * The pagers' own `loading` and `hasMore` stay inside: the list screen keeps flags of its own per tab.
 */
export const usePpdataStore = defineStore('ppdata', () => {
  const pagers = {
    all: createPager<PrescriptionOrder, KeywordQuery>(getOrderPage, keywordFilter),
    submit: createPager<PrescriptionOrder, KeywordQuery>(getSubmitOrderPage, keywordFilter),
    paid: createPager<PrescriptionOrder, KeywordQuery>(getPaidOrderPage, keywordFilter),
  }
  const allList = pagers.all.list
  const submitList = pagers.submit.list
  const paidList = pagers.paid.list
  // one record over the pagers' own queries, so a change through either is seen by both
  const pageParams = reactive({
    all: pagers.all.pageParams,
    submit: pagers.submit.pageParams,
    paid: pagers.paid.pageParams,
  })

  holdUserData(() => Object.values(pagers).forEach(forgetPages))

  const isItem = (item: string): item is PrescriptionListItem => Object.hasOwn(pageParams, item)

  /** All of the doctor's orders loaded so far. */
  const getAllPrescriptionList = computed(() => allList.value)
  /** The orders awaiting payment loaded so far. */
  const getSubmitList = computed(() => submitList.value)
  /** The paid orders loaded so far. */
  const getPaidList = computed(() => paidList.value)

  /** Page 1 replaces the held list; any later page is appended. */
  function setList(item: PrescriptionListItem, page: PrescriptionOrder[]): void {
    const list = pagers[item].list
    list.value = pageParams[item].pageNo === 1 ? [...page] : [...list.value, ...page]
  }

  function setAllPrescriptionList(page: PrescriptionOrder[]): void {
    setList('all', page)
  }

  function setSubmitPrescriptionList(page: PrescriptionOrder[]): void {
    setList('submit', page)
  }

  function setPaidPrescriptionList(page: PrescriptionOrder[]): void {
    setList('paid', page)
  }

  /** The list's filter becomes a record holding just this keyword (none when absent). */
  function setPageParams(arg: PrescriptionPageArg): void {
    if (isItem(arg.item)) pageParams[arg.item].queryParams = keywordFilter(arg.keyword)
  }

  function nextPageParams(item: PrescriptionListItem | string): void {
    if (isItem(item)) pageParams[item].pageNo += 1
  }

  function resetAllPageParams(): void {
    pageParams.all.pageNo = 0
  }

  function resetSubmitPageParams(): void {
    pageParams.submit.pageNo = 0
  }

  function resetPaidPageParams(): void {
    pageParams.paid.pageNo = 0
  }

  /** Loads the page after the last one asked for, filtered by the keyword; rejects with {msg}. */
  function nextAllPrescriptionPage(keyword?: string): Promise<PageResult> {
    return pagers.all.load(keyword)
  }

  /** Loads the next page of the orders awaiting payment; rejects with {msg}. */
  function nextSubmitPrescriptionPage(keyword?: string): Promise<PageResult> {
    return pagers.submit.load(keyword)
  }

  /** Loads the next page of the paid orders; rejects with {msg}. */
  function nextPaidPrescriptionPage(keyword?: string): Promise<PageResult> {
    return pagers.paid.load(keyword)
  }

  /** Replaces the list of all orders by a fresh first page without a keyword. */
  function resetAllPrescriptionPage(): Promise<PageResult> {
    resetAllPageParams()
    return nextAllPrescriptionPage()
  }

  /** Replaces the list awaiting payment by a fresh first page. */
  function resetSubmitPrescriptionPage(): Promise<PageResult> {
    resetSubmitPageParams()
    return nextSubmitPrescriptionPage()
  }

  /** Replaces the list of paid orders by a fresh first page. */
  function resetPaidPrescriptionPage(): Promise<PageResult> {
    resetPaidPageParams()
    return nextPaidPrescriptionPage()
  }

  return {
    allList,
    submitList,
    paidList,
    pageParams,
    getAllPrescriptionList,
    getSubmitList,
    getPaidList,
    setAllPrescriptionList,
    setSubmitPrescriptionList,
    setPaidPrescriptionList,
    setPageParams,
    nextPageParams,
    resetAllPageParams,
    resetSubmitPageParams,
    resetPaidPageParams,
    nextAllPrescriptionPage,
    nextSubmitPrescriptionPage,
    nextPaidPrescriptionPage,
    resetAllPrescriptionPage,
    resetSubmitPrescriptionPage,
    resetPaidPrescriptionPage,
  }
})
