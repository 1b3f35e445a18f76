import type { PrintJob } from './print-job'

// Jobs of the virtual printer reach the preview over the app through here, so that the shell listens
// without loading the simulated central itself (it loads with the first use of Bluetooth).
const listeners = new Set<(job: PrintJob) => void>()
const clearers = new Set<() => void>()

/** Calls the listener with every job a virtual printer completes from now on; returns the remover. */
export function onPrintedJob(listener: (job: PrintJob) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Hands a completed job to every listener. */
export function publishPrintedJob(job: PrintJob): void {
  listeners.forEach((listener) => listener(job))
}

/** Calls the listener whenever the printed jobs are to be forgotten; returns the remover. */
export function onPrintedJobsCleared(listener: () => void): () => void {
  clearers.add(listener)
  return () => clearers.delete(listener)
}

/**
 * Forgets every printed job, in the preview and in the virtual printer: what a user printed (a
 * receipt names the patient) is theirs, and goes at sign-out.
 */
export function clearPrintedJobs(): void {
  clearers.forEach((clear) => clear())
}
