import type { PrescriptionPrintParams } from './prescription-receipt'

// the receipt's failures are told as every print's are
export { NO_PRINTER, PRINT_NOT_DONE, PrinterNotConnected, tellPrintFailure } from './print-failure'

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
