/** Envelope status of a request refused by a business rule. */
export const REFUSED = 500

/**
 * Thrown from anywhere below a handler to answer with a refusal envelope (HTTP 200, the reason in
 * `msg`). It lives with the rules that raise it, so the domain needs nothing from the HTTP layer.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly envelopeStatus: number = REFUSED,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
