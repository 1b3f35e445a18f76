/** The phone dialler. */
export interface DialerPlugin {
  /**
   * Offers the number for a call. The web form hands a "tel:" address to the browser, which asks the
   * user before anything is dialled; a desktop without a phone may do nothing. Rejects an empty number.
   */
  dial(number: string): Promise<void>
}
