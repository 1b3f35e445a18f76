import { ScanFailure, type ScannerPlugin } from './definitions'

/** Asks a person for the code as text; null when they cancel. */
export type CodeAsker = () => Promise<string | null>

// the dialog brings Vant's dialog and field along: loaded on first use
const askByDialog: CodeAsker = () => import('./code-dialog').then(({ askCodeByDialog }) => askCodeByDialog())

/**
 * Scanner for tests and the demo: hands back the queued outcomes in order (null is a cancelled scan),
 * and once the queue is empty asks for the code in a small dialog. Counts every scan.
 */
export class SimulatedScanner implements ScannerPlugin {
  /** How many scans were asked for. */
  scans = 0
  /** Outcomes of the next scans, used up front first. */
  readonly queued: (string | null)[] = []

  constructor(private readonly ask: CodeAsker = askByDialog) {}

  /** Let the next scans end in these outcomes; null cancels one. */
  queue(...outcomes: (string | null)[]): this {
    this.queued.push(...outcomes)
    return this
  }

  async scanCode(): Promise<string> {
    this.scans += 1
    const next = this.queued.length > 0 ? this.queued.shift() : await this.ask()
    if (next === null || next === undefined) throw new ScanFailure('Scanning was cancelled.', true)
    return next
  }
}

/** Factory of the simulated scanner, for the platform registry. */
export const plugin = (): SimulatedScanner => new SimulatedScanner()
