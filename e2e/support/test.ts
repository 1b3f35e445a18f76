import { test as base, type BrowserContext } from '@playwright/test'

export { expect } from '@playwright/test'
export type { Browser, BrowserContext, Page, Request } from '@playwright/test'

const REPORT = '__reportPolicyRefusal'

/**
 * Makes every page of a context report what the served page's Content-Security-Policy refuses
 * (an inline style, a picture from elsewhere, a request to an unlisted service) into `refusals`.
 * The browser would only log these and carry on, leaving a screen quietly broken.
 */
async function watchPolicy(context: BrowserContext, refusals: string[]): Promise<void> {
  await context.exposeBinding(REPORT, (source, text: string) => {
    refusals.push(`${text} (page ${source.page.url()})`)
  })
  await context.addInitScript((report) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : ''
      const send = (window as unknown as Record<string, (text: string) => void>)[report]
      void send?.(`${event.effectiveDirective} refused ${event.blockedURI || 'inline content'}${where}`)
    })
  }, REPORT)
}

interface PolicyFixtures {
  /** what the page policy refused during the test; must stay empty */
  policyRefusals: string[]
  /** Another phone: a fresh browser context under the same watch, closed after the test. */
  newPhoneContext: () => Promise<BrowserContext>
}

/** The e2e `test`: every browser context it hands out fails the test on a refusal of the page policy. */
export const test = base.extend<PolicyFixtures>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  policyRefusals: async ({}, use) => {
    const refusals: string[] = []
    await use(refusals)
    if (refusals.length) throw new Error(`the page's security policy refused:\n${refusals.join('\n')}`)
  },
  context: async ({ context, policyRefusals }, use) => {
    await watchPolicy(context, policyRefusals)
    await use(context)
  },
  newPhoneContext: async ({ browser, policyRefusals }, use) => {
    const opened: BrowserContext[] = []
    await use(async () => {
      // the run's device, locale and time zone are the browser's defaults for new contexts
      const context = await browser.newContext()
      opened.push(context)
      await watchPolicy(context, policyRefusals)
      return context
    })
    for (const context of opened) await context.close().catch(() => undefined)
  },
})
