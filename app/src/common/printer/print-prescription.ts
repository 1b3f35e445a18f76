import type { PrescriptionPrintParams } from './prescription-receipt'

/** Prints a prescription receipt; nothing is shown to the user, whatever happens. */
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
