import { ScanFailure, type ScannerPlugin } from './definitions'
import { openScanView, type ScanView } from './scan-view'

/** A running camera reader; `stop` ends it and lets the camera go. */
export interface CameraReader {
  stop(): void
}

/** Starts reading codes from the back camera into `video`; `onText` gets each code read. */
export type StartReader = (video: HTMLVideoElement, onText: (text: string) => void) => Promise<CameraReader>

/** What the web scanner needs from the page; tests hand in their own. */
export interface WebScannerDeps {
  openView(): ScanView
  startReader: StartReader
}

// The decoder is large, so it comes with the first scan rather than with the application.
const startZxing: StartReader = async (video, onText) => {
  const { BrowserMultiFormatReader } = await import('@zxing/browser')
  const reader = new BrowserMultiFormatReader()
  return reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
    if (result) onText(result.getText())
  })
}

const browserDeps = (): WebScannerDeps => ({ openView: () => openScanView(document), startReader: startZxing })

/**
 * Browser scanner: a full-screen camera view read by the zxing decoder until a code is found or the
 * user cancels. Works offline: the decoder is plain script, no download at scan time.
 */
export class WebScanner implements ScannerPlugin {
  private readonly deps: WebScannerDeps

  constructor(deps: Partial<WebScannerDeps> = {}) {
    this.deps = { ...browserDeps(), ...deps }
  }

  async scanCode(): Promise<string> {
    const view = this.deps.openView()
    let reader: CameraReader | undefined
    let ended = false
    let finish: (outcome: string | ScanFailure) => void = () => undefined
    const outcome = new Promise<string | ScanFailure>((resolve) => (finish = resolve))
    void view.cancelled.then(() => finish(new ScanFailure('Scanning was cancelled.', true)))
    // not awaited: the user may cancel while the browser still asks for the camera
    this.deps.startReader(view.video, (text) => finish(text)).then(
      (started) => {
        reader = started
        if (ended) started.stop()
      },
      (cause: unknown) =>
        finish(new ScanFailure(`The camera could not be used: ${cause instanceof Error ? cause.message : String(cause)}`)),
    )
    const result = await outcome
    ended = true
    reader?.stop()
    view.close()
    if (result instanceof ScanFailure) throw result
    return result
  }
}

/** Factory of the browser scanner, for the platform registry. */
export const plugin = (): WebScanner => new WebScanner()
