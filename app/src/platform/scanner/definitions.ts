/** Why no code came back: the user cancelled, or the camera could not be used. */
export class ScanFailure extends Error {
  constructor(
    message: string,
    /** true when the user backed out */
    readonly cancelled = false,
  ) {
    super(message)
    this.name = 'ScanFailure'
  }
}

/** The code scanner. */
export interface ScannerPlugin {
  /**
   * Reads one code of any type and resolves with the text it carries; rejects with a ScanFailure when
   * the user cancels or no camera can be used. On the web the page must be served over HTTPS (or from
   * localhost) and the user must allow the camera, or the browser refuses it.
   */
  scanCode(): Promise<string>
}
