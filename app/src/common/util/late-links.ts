/** The attribute that holds a link's `rel` until the first screen has painted (the build parks the manifest link in it). */
export const LATE_REL = 'data-late-rel'

/** Gives every parked link of the page its `rel` back, so the browser fetches what it names now. */
export function activateLateLinks(doc: Pick<Document, 'querySelectorAll'> = document): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>(`link[${LATE_REL}]`)) {
    link.rel = link.getAttribute(LATE_REL) ?? ''
    link.removeAttribute(LATE_REL)
  }
}
