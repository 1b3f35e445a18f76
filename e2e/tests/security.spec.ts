/*
 * Checks the content security policy in a real browser, from both sides: the app page and its
 * data:, blob: and same-origin pictures must load, while inline styles and scripts and calls or
 * pictures from foreign hosts must be stopped. The second test also expects one recorded refusal
 * for each blocked act and empties that list at the end.
 */
import { expect, test, type Page } from '../support/test'
import { baseURL, open } from '../support/app'

// an 1×1 transparent GIF
const GIF = 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/** Whether a picture at `source` shows on the page; `blob` makes a blob: address of the GIF first. */
function pictureShows(page: Page, source: string | { blob: true }): Promise<boolean> {
  return page.evaluate(
    ({ source, gif }) =>
      new Promise<boolean>((resolve) => {
        // The image is never attached to the document: setting `src` is enough to start the load.
        // The handlers are set first so that no outcome is missed.
        const img = document.createElement('img')
        img.onload = () => resolve(true)
        img.onerror = () => resolve(false)
        if (typeof source === 'string') img.src = source
        else img.src = URL.createObjectURL(new Blob([Uint8Array.from(atob(gif), (c) => c.charCodeAt(0))], { type: 'image/gif' }))
      }),
    { source, gif: GIF },
  )
}

test.describe('the page policy in the browser', () => {
  test('should serve the app with its policy and let its own kinds of content through', async ({ page }) => {
    const answer = await page.goto(`${baseURL()}/`)
    const headers = answer?.headers() ?? {}
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('no-referrer')
    await expect(page.getByText('尊敬的用户')).toBeVisible()

    expect(await pictureShows(page, `data:image/gif;base64,${GIF}`)).toBe(true)
    expect(await pictureShows(page, { blob: true })).toBe(true)
    expect(await pictureShows(page, `${baseURL()}/static/logo.png`)).toBe(true)
  })

  test('should refuse what the app never does, and report each refusal', async ({ page, policyRefusals }) => {
    await open(page)
    await expect(page.getByText('尊敬的用户')).toBeVisible()

    const effects = await page.evaluate(async () => {
      const marked = document.createElement('div')
      // `setAttribute` is what the policy's rule for style attributes applies to; setting
      // `marked.style.color` from script would not be stopped by it.
      marked.setAttribute('style', 'color: rgb(255, 0, 0)')
      document.body.append(marked)
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      document.body.append(script)
      const reached = await fetch('http://service.invalid/api').then(
        () => true,
        () => false,
      )
      // A short pause before the effects are read, so that a late one would still be noticed.
      await new Promise((resolve) => setTimeout(resolve, 200))
      return {
        styled: getComputedStyle(marked).color === 'rgb(255, 0, 0)',
        ran: (window as unknown as { __injected?: boolean }).__injected === true,
        reached,
      }
    })
    expect(effects).toEqual({ styled: false, ran: false, reached: false })
    expect(await pictureShows(page, 'http://pictures.invalid/photo.png')).toBe(false)

    // Only the directive name, the first word of each text, is compared; sorting makes the order
    // of arrival irrelevant.
    await expect.poll(() => policyRefusals.map((text) => text.split(' ')[0]).sort()).toEqual(['connect-src', 'img-src', 'script-src-elem', 'style-src-attr'])
    // these were the test's own doing; anything else the page refused still fails it
    policyRefusals.length = 0
  })
})
