/*
 * Drives the password change by SMS code and the update check through the real screens. Both tests
 * depend on E2E_SMS_OUTBOX: the first reads the sent codes from that file, the second uses the
 * file's directory as the DATA_DIR for the command that registers a release. The password test
 * needs the guest account on its demo password and leaves it on the new one, so it cannot pass
 * twice on the same data.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { atLogin, baseURL, open, passConsent, passwordLogin, signInAs, tickConsent } from '../support/app'

/**
 * Two levels above this file's directory; the command run further down names `server/src/main.ts`
 * relative to it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Reads the variable at each call, so loading the file does not need it; a test that does need it
 * stops with a clear message.
 */
const outbox = (): string => {
  const file = process.env.E2E_SMS_OUTBOX
  if (!file) throw new Error('E2E_SMS_OUTBOX is not set')
  return file
}

/** The codes sent to a number so far, oldest first. */
function codesTo(mobile: string): string[] {
  // An absent file counts as no codes, so a count taken before the first send is 0 and not a read
  // error.
  if (!existsSync(outbox())) return []
  // One JSON object per line; dropping empty lines matters because the text after a final line
  // break is an empty string, which JSON.parse rejects.
  return readFileSync(outbox(), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { mobile: string; code: string })
    .filter((message) => message.mobile === mobile)
    .map((message) => message.code)
}

/** Waits for a code beyond the `before` already sent. */
async function nextCode(mobile: string, before: number): Promise<string> {
  // Counts instead of comparing codes, so a repeated code is still noticed: with `before` at 2 the
  // wait ends at 3 messages, and the last one is returned.
  await expect.poll(() => codesTo(mobile).length).toBeGreaterThan(before)
  return codesTo(mobile).at(-1)!
}

test.describe('password change', () => {
  // the guest account is this file's own: no other test signs in with it, so its password may change
  const { username, mobile } = accounts.guest
  const NEW_PASSWORD = 'Kept2027x'

  test('should change the password with the SMS code and sign in with the new one', async ({ page, newPhoneContext }) => {
    await signInAs(page, username, DEMO_PASSWORD, /#\/pages\/mine\/mine/)
    await page.goto(`${baseURL()}/#/pages/mine/password/password`)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('密码修改')

    await page.getByPlaceholder('请输入注册手机号').fill(mobile)
    // The count has to be taken before the tap. Taken later, it could already include the new
    // code, and `nextCode` would wait for one more that never comes.
    const before = codesTo(mobile).length
    await page.getByRole('button', { name: '获取验证码' }).click()
    const code = await nextCode(mobile, before)
    await expect(page.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()

    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByPlaceholder('请输入密码').fill(NEW_PASSWORD)
    await page.getByPlaceholder('请确认密码').fill(NEW_PASSWORD)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('密码修改成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/mine\/mine/)

    // a fresh phone: the old password is refused, the new one signs in
    const fresh = await newPhoneContext()
    try {
      const other = await fresh.newPage()
      await open(other)
      await passConsent(other)
      await atLogin(other)
      await tickConsent(other)
      await passwordLogin(other, username, DEMO_PASSWORD)
      await expect(other.getByText('登录失败')).toBeVisible()
      // The refusal has to be confirmed before the form can be used again; the consent ticked
      // above serves both attempts.
      await other.getByRole('button', { name: '确认' }).click()
      await passwordLogin(other, username, NEW_PASSWORD)
      await expect(other).toHaveURL(/#\/pages\/mine\/mine/)
    } finally {
      await fresh.close()
    }
  })
})

test.describe('update check', () => {
  // a platform of its own, so that the release offered here is offered to no other test's start-up
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' })

  test('should find a newer release of the table on "检查更新"', async ({ page }) => {
    await signInAs(page, accounts.doctor2.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
    await page.goto(`${baseURL()}/#/pages/mine/app-update/app-update`)
    await expect(page.locator('.van-cell').filter({ hasText: '版本' })).toContainText('1.5.0')

    const dir = mkdtempSync(join(tmpdir(), 'heling-release-'))
    try {
      const file = join(dir, 'doctor-app-ios-1.6.0.ipa')
      writeFileSync(file, 'a package of the next release')
      // Blocks until the command has ended and throws on a failing exit code, so the release is
      // registered before the check is tapped.
      execFileSync(
        process.execPath,
        ['--import', 'tsx', 'server/src/main.ts', 'add-release', file, '--version', '1.6.0', '--mode', 'INSTALL', '--platform', 'ios', '--note', '新版说明'],
        { cwd: root, env: { ...process.env, DATA_DIR: dirname(outbox()) }, stdio: 'pipe' },
      )
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }

    await page.getByRole('button', { name: '检查更新' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('发现新版版本')).toBeVisible()
    await expect(dialog.getByText('是否升级？')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(page.getByRole('button', { name: '检查更新' })).toBeEnabled()
  })
})
