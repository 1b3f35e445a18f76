import { PrintDecoder } from './print-decoder'
import type { PrintJob } from './print-job'

/** How long the printer waits for more bytes before it takes an ESC/POS job as complete. */
export const VIRTUAL_PRINTER_IDLE_MS = 300

/**
 * A receipt printer that decodes what it is sent instead of printing it. A job is complete at TSPL's
 * PRINT, at the next ESC/POS initialize, or once the writes have paused for the idle time.
 */
export class VirtualPrinter {
  /** Every byte received, in order (tests compare them). */
  received = new Uint8Array(0)
  /** The completed jobs, oldest first. */
  readonly jobs: PrintJob[] = []
  private decoder = new PrintDecoder()
  private readonly listeners = new Set<(job: PrintJob) => void>()
  private idle: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly idleMs = VIRTUAL_PRINTER_IDLE_MS) {}

  /** The last completed job. */
  get lastJob(): PrintJob | undefined {
    return this.jobs[this.jobs.length - 1]
  }

  /** Calls the listener with each job as it completes; returns the remover. */
  onJob(listener: (job: PrintJob) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Takes one write's bytes. */
  receive(bytes: Uint8Array): void {
    const all = new Uint8Array(this.received.length + bytes.length)
    all.set(this.received)
    all.set(bytes, this.received.length)
    this.received = all
    this.decoder.push(bytes).forEach((job) => this.complete(job))
    if (this.idle) clearTimeout(this.idle)
    this.idle = setTimeout(() => this.flush(), this.idleMs)
  }

  /** Completes the job under way at once, as if the idle time had passed; returns the last job. */
  flush(): PrintJob | undefined {
    if (this.idle) clearTimeout(this.idle)
    this.idle = null
    this.decoder.flush().forEach((job) => this.complete(job))
    return this.lastJob
  }

  /** Forgets what was received and printed. */
  clear(): void {
    this.flush()
    this.received = new Uint8Array(0)
    this.jobs.length = 0
  }

  /** Forgets what was received and printed, dropping the job under way without completing it. */
  discard(): void {
    if (this.idle) clearTimeout(this.idle)
    this.idle = null
    this.decoder = new PrintDecoder()
    this.received = new Uint8Array(0)
    this.jobs.length = 0
  }

  private complete(job: PrintJob): void {
    this.jobs.push(job)
    this.listeners.forEach((listener) => listener(job))
  }
}
