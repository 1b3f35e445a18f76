/*
 * Checks where the window stands after moving between screens: at the top when a new screen opens,
 * and where it was when the user goes back to a list. Each test starts signed in as the doctor and
 * first scrolls away from the top, since a position of 0 would prove nothing.
 */
import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { baseURL, signInAs } from '../support/app'
import { startPrescription } from '../support/prescribing'

const scrollY = (page: Page) => page.evaluate(() => window.scrollY)

test.describe('scroll position', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  })

  test('should open every screen at its top, however far down the one before was scrolled', async ({ page }) => {
    await startPrescription(page)
    await page.getByRole('button', { name: '+加载药方' }).click()
    await expect(page.getByPlaceholder('请输入用量').first()).toBeVisible()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    expect(await scrollY(page)).toBeGreaterThan(0)

    await page.getByRole('button', { name: '提交处方' }).click()
    await expect(page.getByRole('button', { name: '查看处方' })).toBeVisible()
    // Polled because the position may settle only after the new screen's content is visible.
    await expect.poll(() => scrollY(page)).toBe(0)

    await page.getByRole('button', { name: '查看处方' }).click()
    await expect(page.locator('.rx-view__row').first()).toBeVisible()
    await expect.poll(() => scrollY(page)).toBe(0)
  })

  test('should bring the user back to where a list was left', async ({ page }) => {
    await page.goto(`${baseURL()}/#/pages/clinic/patient-list`)
    const entries = page.locator('.patient-entry')
    await expect(entries.first()).toBeVisible()
    await entries.last().scrollIntoViewIfNeeded()
    // Taken after the scroll and before the tap, as the value the list must return to exactly.
    const left = await scrollY(page)
    expect(left).toBeGreaterThan(0)

    await entries.last().click()
    await expect(page.getByRole('button', { name: '保存患者信息' })).toBeVisible()
    await page.goBack()
    await expect(entries.first()).toBeAttached()
    await expect.poll(() => scrollY(page)).toBe(left)
  })
})
