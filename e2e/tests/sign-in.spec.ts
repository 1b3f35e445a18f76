/*
 * Takes the app from a fresh start through consent and sign-in, by password and by SMS code, and
 * covers the refusals: a wrong password and a token the server has ended. Consent comes before the
 * login screen, and the checkbox there is ticked before either way of signing in is used. A
 * successful sign-in is recognised by the address of the user's home screen.
 */
import { expect, test } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { atLogin, baseURL, lastCode, open, passConsent, passwordLogin, storedToken, tickConsent } from '../support/app'

test.describe('sign-in', () => {
  test('should walk a first start through consent, password sign-in and a reload', async ({ page }) => {
    await open(page)
    await passConsent(page)
    await atLogin(page)
    // the login the guard turned to is the bottom of the stack
    await expect(page.locator('.van-nav-bar__left .van-icon')).toHaveCount(0)

    await tickConsent(page)
    await passwordLogin(page, accounts.doctor.username, DEMO_PASSWORD)
    await expect(page.getByText('欢迎进入 禾苓 · 医院版')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/clinic\/clinic/)

    // A reload starts the app anew, so staying on the clinic screen shows that the session
    // outlived the page.
    await page.reload()
    await expect(page).toHaveURL(/#\/pages\/clinic\/clinic/)
    await expect(page.getByText('欢迎登录')).toHaveCount(0)
    // consent was given on the login screen, so the dialog stays away
    await expect(page.getByText('尊敬的用户')).toHaveCount(0)
    // the web app manifest is linked once the first screen has settled
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest')
  })

  test('should sign the dispenser in by SMS code and open the dispensing home', async ({ page }) => {
    await open(page)
    await passConsent(page)
    await atLogin(page)
    await tickConsent(page)
    await page.getByText('验证码登录').click()
    await page.getByPlaceholder('请输入手机号').fill(accounts.dispense.mobile)
    await page.getByRole('button', { name: '获取短信验证码' }).click()

    await expect(page.getByText('输入验证码')).toBeVisible()
    await expect(page.getByText('138****0003')).toBeVisible()
    await expect(page.getByText(/秒后重新获取验证码/)).toBeVisible()
    // Fetched only once the countdown shows, because the code does not exist before it has been
    // requested.
    const code = await lastCode(accounts.dispense.mobile)
    // No button is pressed after this: filling in the code is itself what signs in.
    await page.locator('input[aria-label="验证码"]').fill(code)

    await expect(page).toHaveURL(/#\/pages\/pharmacy\/dispense/, { timeout: 15_000 })
  })

  test('should refuse a wrong password with "登录失败" and stay on the login screen', async ({ page }) => {
    await open(page)
    await passConsent(page)
    await atLogin(page)
    await tickConsent(page)
    await passwordLogin(page, accounts.doctor.username, 'not-the-password')
    await expect(page.getByText('登录失败')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect(page.getByPlaceholder('请输入账号/手机号')).toHaveValue(accounts.doctor.username)
  })

  test('should send the user back to login once the server has revoked the token', async ({ page }) => {
    await open(page)
    await passConsent(page)
    await atLogin(page)
    await tickConsent(page)
    await passwordLogin(page, accounts.admin.username, DEMO_PASSWORD)
    await expect(page).toHaveURL(/#\/pages\/clinic\/clinic/)

    // The logout below is sent with this token but outside the app, which therefore learns nothing
    // of it until its next call.
    const token = await storedToken(page)
    expect(token.length).toBeGreaterThan(10)
    const revoked = await page.request.post(`${baseURL()}/api/logout`, { headers: { authorization: `Bearer ${token}` } })
    expect(revoked.status()).toBe(200)

    // The reload makes the app use the token it still holds, meet the refusal and drop it.
    await page.reload()
    await atLogin(page)
    expect(await storedToken(page)).toBe('')
  })
})
