import type { Envelope, Id, MaterialLine, PageData, PrescriptionOrder, TraceEntry } from '@heling/contract'
import type { HttpAnswer } from '@/common/service/answer'
import type { PageQuery } from '@/api/page-query'
import * as boilingApi from '@/api/boiling'
import * as dispenseApi from '@/api/dispense'

type Answer<T> = Promise<HttpAnswer<T>>
type OrderPage = (query: PageQuery<{ name?: string }>) => Answer<Envelope<PageData<PrescriptionOrder>>>

/** A question asked after a finished order: go on with the next one? */
export interface ContinueQuestion {
  title: string
  content: string
}

/**
 * What tells the dispensing and decocting stations apart. Both run the same screens, rules and
 * components over one of these; nothing else in them names a station.
 */
export interface Station {
  home: 'dispense' | 'boiling'
  list: 'dispense-list' | 'boiling-list'
  view: 'dispense-view' | 'boiling-view'
  /** the status of an order at work here, the only one whose detail offers its buttons */
  working: 'DISPENSING' | 'BOILING'
  texts: {
    title: string
    scan: string
    start: string
    list: string
    abort: string
    finish: string
  }
  /** further screens the home opens below its own three buttons (the counter and the delivery desk) */
  more?: readonly { text: string; icon: string; screen: 'pickup' | 'delivery' | 'pharmacy' }[]
  /** the detail prints the order's bag label */
  printsLabel?: boolean
  /** the detail offers a checklist of the herbs, ticked as each is weighed */
  weighs?: boolean
  /** asked after a scan finished an order */
  afterScan: ContinueQuestion
  /** asked after the detail finished an order */
  afterFinish: ContinueQuestion
  /** the waiting orders, by patient name */
  waitingPage: OrderPage
  /** the orders at work, one reply without paging */
  workingPage: OrderPage
  /** how many orders at work the one reply holds */
  workingSize: number
  nextOrder(): Answer<Envelope<PrescriptionOrder>>
  /** one order, for a detail reopened from its address */
  order(id: Id): Answer<Envelope<PrescriptionOrder>>
  /** a waiting order taken into work */
  take(id: Id): Answer<Envelope<unknown>>
  /** an order at work finished */
  finish(id: Id): Answer<Envelope<unknown>>
  /** an order at work sent back to waiting */
  sendBack(id: Id): Answer<Envelope<unknown>>
  /** the order a scanned code names, finished in one step */
  scanFinish(code: string): Answer<Envelope<unknown>>
  materials(id: Id): Answer<MaterialLine[] | unknown>
  /** the stages the order reached (the bag label's packing date) */
  trace(id: Id): Answer<TraceEntry[] | unknown>
}

export const dispensing: Station = {
  home: 'dispense',
  weighs: true,
  list: 'dispense-list',
  view: 'dispense-view',
  working: 'DISPENSING',
  texts: { title: '配药', scan: '扫码配药', start: '开始配药', list: '配药清单', abort: '放弃配药', finish: '完成配药' },
  more: [
    { text: '取药', icon: 'bag-o', screen: 'pickup' },
    { text: '发货', icon: 'logistics', screen: 'delivery' },
    { text: '药房库存', icon: 'shop-o', screen: 'pharmacy' },
  ],
  afterScan: { title: '本处方完成配药', content: '是否继续配药？' },
  afterFinish: { title: '本处方完成配药', content: '是否继续配药？' },
  waitingPage: (query) => dispenseApi.getOrderPage(query),
  workingPage: (query) => dispenseApi.getOrderDispensingPage(query),
  workingSize: 50,
  nextOrder: () => dispenseApi.nextOrder(),
  order: (id) => dispenseApi.getOrderById(id),
  take: (id) => dispenseApi.auditOrderDispensing(id),
  finish: (id) => dispenseApi.auditOrderDispensed(id),
  sendBack: (id) => dispenseApi.backOrderPaid(id),
  scanFinish: (code) => dispenseApi.scanAuditOrderDispensed(code),
  materials: (id) => dispenseApi.getOrderMaterialList(id),
  trace: (id) => dispenseApi.getOrderTraceList(id),
}

export const decocting: Station = {
  home: 'boiling',
  list: 'boiling-list',
  view: 'boiling-view',
  working: 'BOILING',
  texts: { title: '煎药', scan: '扫码煎药', start: '开始煎药', list: '煎药清单', abort: '放弃煎药', finish: '完成煎药' },
  printsLabel: true,
  afterScan: { title: '本处方完成煎药打包', content: '是否继续煎药打包？' },
  afterFinish: { title: '本处方完成打包', content: '是否继续煎药？' },
  waitingPage: (query) => boilingApi.getOrderPage(query),
  workingPage: (query) => boilingApi.getOrderBoilingPage(query),
  workingSize: 20,
  nextOrder: () => boilingApi.nextOrder(),
  order: (id) => boilingApi.getOrderById(id),
  take: (id) => boilingApi.auditOrderBoiling(id),
  finish: (id) => boilingApi.auditOrderPacked(id),
  sendBack: (id) => boilingApi.backOrderDispensed(id),
  scanFinish: (code) => boilingApi.scanAuditOrderPacked(code),
  materials: (id) => boilingApi.getOrderMaterialList(id),
  trace: (id) => boilingApi.getOrderTraceList(id),
}

/** The decocting station's third list: packed orders, by patient name. */
export const packedPage: OrderPage = (query) => boilingApi.getOrderPackedPage(query)

/** Shown when a waiting order cannot be taken, whatever the service said, at either station. */
export const TAKEN_TEXT = '本处方已经在配药中，'

/** Shown when a scan gives no usable code. */
export const SCAN_FAILED_TEXT = '扫码失败'
