import { computed } from 'vue'
import { defineStore } from 'pinia'
import type { PatientRecord } from '@heling/contract'
import { getMyPatientPage } from '@/api/clinic'
import { createPager, keywordFilter, type PageResult } from '@/common/service/paging'
import { forgetPages, holdUserData } from '../user-data'

/** Argument of `setPatientPageParams`. */
export interface PatientKeyword {
  keyword?: string
}

/**
 * Paging store `patientdata`: the doctor's patients loaded so far and the query of the last page asked
 * for. It lives for the whole run, so reopening the list asks for the page after the last one.
 *
 * The pager's own `loading` and `hasMore` stay inside: the list screen keeps flags of its own.
 */
export const usePatientdataStore = defineStore('patientdata', () => {
  const pager = createPager<PatientRecord, PatientKeyword>(getMyPatientPage, keywordFilter)
  const patientList = pager.list
  const pageParams = pager.pageParams
  holdUserData(() => forgetPages(pager))

  /** The patients loaded so far. */
  const getPatientList = computed(() => patientList.value)

  /** Page 1 replaces the held list; any later page is appended. */
  function setPatientList(page: PatientRecord[]): void {
    patientList.value = pageParams.value.pageNo === 1 ? [...page] : [...patientList.value, ...page]
  }

  /** The filter becomes a record holding just this keyword (none when absent). */
  function setPatientPageParams(arg?: PatientKeyword): void {
    pageParams.value.queryParams = keywordFilter(arg?.keyword)
  }

  function nextPatientPageParams(): void {
    pageParams.value.pageNo += 1
  }

  function resetPatientPageParams(): void {
    pageParams.value.pageNo = 0
  }

  /** Loads the page after the last one asked for; rejects with a PageFailure ({msg}). */
  function nextPatientPage(keyword?: string): Promise<PageResult> {
    return pager.load(keyword)
  }

  /** Replaces the list by a fresh first page without a search text. */
  function resetPatientPage(): Promise<PageResult> {
    resetPatientPageParams()
    return nextPatientPage()
  }

  return {
    patientList,
    pageParams,
    getPatientList,
    setPatientList,
    setPatientPageParams,
    nextPatientPageParams,
    resetPatientPageParams,
    nextPatientPage,
    resetPatientPage,
  }
})
