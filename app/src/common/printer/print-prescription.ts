import { nav } from '@/common/router/nav'
import { tip } from '@/common/util/tip'
import type { PrescriptionPrintParams } from './prescription-receipt'

export const NO_PRINTER = '请先连接打印机'
export const PRINT_NOT_DONE = '打印失败，请检查打印机'

/** A print asked for while no printer is linked to the phone. */
export class PrinterNotConnected extends Error {
  constructor() {
    super('No printer is connected. Connect one on the printer settings screen.')
    this.name = 'PrinterNotConnected'
  }
}

/**
 * What the user is told of a print that did not happen: without a printer, "请先连接打印机" with a
 * way to the printer settings; any other failure, that the print failed.
 */
export async function tellPrintFailure(error: unknown): Promise<void> {
  if (!(error instanceof PrinterNotConnected)) {
    tip.error(PRINT_NOT_DONE)
    return
  }
  const toSettings = await tip.confirm({ title: '提示', content: NO_PRINTER, confirmText: '打印设置', cancelText: '取消' })
  if (toSettings) void nav.push('print-setting')
}

/** Prints a prescription receipt; rejects with `PrinterNotConnected` when no printer is linked. */
export type PrintPrescription = (params: PrescriptionPrintParams) => void | Promise<void>

// Until the printer link is connected to it, printing goes nowhere.
let printer: PrintPrescription = () => undefined

/** Connects the detail screen's "打印" to the printer. */
export function setPrescriptionPrinter(next: PrintPrescription): void {
  printer = next
}

/** Prints a prescription with the printer connected by `setPrescriptionPrinter`. */
export function printPrescription(params: PrescriptionPrintParams): Promise<void> {
  return Promise.resolve(printer(params))
}
