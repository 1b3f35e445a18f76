import type { PrintJob } from './print-job'

// Jobs of the virtual printer reach the preview over the app through here, so that the shell listens
// without loading the simulated central itself (it loads with the first use of Bluetooth).
const listeners = new Set<(job: PrintJob) => void>()

/** Calls the listener with every job a virtual printer completes from now on; returns the remover. */
export function onPrintedJob(listener: (job: PrintJob) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Hands a completed job to every listener. */
export function publishPrintedJob(job: PrintJob): void {
  listeners.forEach((listener) => listener(job))
}
