import { nav } from '@/common/router/nav'
import { tip } from '@/common/util/tip'

export const NO_PRINTER = '请先连接打印机'
export const PRINT_NOT_DONE = '打印失败，请检查打印机'

/** A print asked for while no printer is linked to the phone. */
export class PrinterNotConnected extends Error {
  constructor() {
    super('No printer is connected. Connect one on the printer settings screen.')
    this.name = 'PrinterNotConnected'
  }
}

/** Asks the user to connect a printer first, with a way to the printer settings. */
export async function askForPrinter(): Promise<void> {
  const toSettings = await tip.confirm({ title: '提示', content: NO_PRINTER, confirmText: '打印设置', cancelText: '取消' })
  if (toSettings) void nav.push('print-setting')
}

/**
 * What the user is told of a print that did not happen, whatever it prints: without a printer,
 * "请先连接打印机" with a way to the printer settings; any other failure, that the print failed.
 */
export async function tellPrintFailure(error: unknown): Promise<void> {
  if (error instanceof PrinterNotConnected) return askForPrinter()
  tip.error(PRINT_NOT_DONE)
}
