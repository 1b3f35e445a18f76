/*
 * Walks through a user's own pages: nickname and picture, delivery addresses, and the two screens
 * that draw a QR code. The first three tests write to the same admin account, and their changes
 * stay in the server's data. Their order therefore matters: the second expects exactly one address
 * at its start, while the third saves another. The QR code tests sign in with a different account
 * and change nothing on their screens.
 */
import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { atLogin, baseURL, fixturePng, passwordLogin, signInAs } from '../support/app'
import { openWriting } from '../support/prescribing'

/**
 * The end anchor accepts the page itself only: a query or a longer path after it fails the check.
 */
const onMine = async (page: Page) => expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
/**
 * Gives locators, not values: each `expect` looks the elements up again, so the same helper works
 * before and after the second sign-in.
 */
const header = (page: Page) => ({
  nickname: page.locator('.mine__nickname'),
  picture: page.locator('.mine__avatar img'),
})

test('should keep a changed nickname and picture, shown at once and after signing in again', async ({ page }) => {
  // the guest account belongs to the password-change test, whose new password outlives it
  await signInAs(page, accounts.admin.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await onMine(page)
  await page.getByText('个人资料').click()
  const nickname = page.getByPlaceholder('请输入昵称')
  // Waiting for the stored name proves that the profile has loaded before the form is changed. It
  // also means the account must still carry this nickname when the test starts.
  await expect(nickname).toHaveValue('陈主任')

  // The wait starts before the taps that open the chooser and is awaited after them; started
  // afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.mine-info .x-avatar').click()
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles(fixturePng)
  // Only a picture with an address under this path counts, so a placeholder or a local preview
  // does not pass for a finished upload. The address is kept to compare with the header later.
  const uploaded = page.locator('.mine-info .x-avatar img[src*="/pub/access/image/"]')
  await expect(uploaded).toBeVisible()
  const pictureUrl = await uploaded.getAttribute('src')

  await nickname.fill('孙大夫')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('您的信息已更新')).toBeVisible()

  await page.locator('.van-nav-bar__left').click()
  await onMine(page)
  await expect(header(page).nickname).toHaveText('孙大夫')
  await expect(header(page).picture).toHaveAttribute('src', pictureUrl!)

  await page.locator('.mine__exit').click()
  await atLogin(page)
  // the consent given at the first sign-in is still there
  await passwordLogin(page, accounts.admin.username, DEMO_PASSWORD)
  await expect(page).toHaveURL(/#\/pages\/clinic\/clinic/)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await onMine(page)
  await expect(header(page).nickname).toHaveText('孙大夫')
  await expect(header(page).picture).toHaveAttribute('src', pictureUrl!)
  await page.getByText('个人资料').click()
  await expect(page.getByPlaceholder('请输入昵称')).toHaveValue('孙大夫')
})

test('should offer a new default delivery address first on the writing screen', async ({ page }) => {
  await signInAs(page, accounts.admin.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await onMine(page)
  await page.getByText('地址管理').click()
  // A precondition on the data: the account begins with one address, so the list has an older
  // entry beside the new one.
  await expect(page.locator('.mine-address__entry')).toHaveCount(1)
  await page.getByRole('button', { name: '新建收货地址' }).click()

  await page.getByPlaceholder('请输入收货人姓名').fill('周新宇')
  await page.getByPlaceholder('请输入注册手机号').fill('13900002222')
  await page.getByPlaceholder('请选择所在地区').click()
  const area = page.locator('.van-popup:visible .van-picker')
  await expect(area).toBeVisible()
  // Confirms whatever region the picker opens on. The test doesn't care which one it is, only that
  // the field is no longer empty.
  await area.getByText('确认').click()
  await expect(area).toBeHidden()
  await expect(page.getByPlaceholder('请选择所在地区')).not.toHaveValue('')
  await page.getByPlaceholder('请填写详细地址').fill('杭州市上城区解放路 1 号')
  await page.locator('.address-editor .van-switch').click()
  await page.getByRole('button', { name: '保存地址' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  // back on the list, reloaded: it shows the new default, and the service has taken the flag off the old one
  await expect(page).toHaveURL(/#\/pages\/mine\/address\/address$/)
  const fresh = page.locator('.mine-address__entry', { hasText: '周新宇' })
  await expect(fresh.locator('.mine-address__default')).toBeVisible()
  // Counted over the whole list: if the older entry had kept its flag, there would be 2 marks
  // here.
  await expect(page.locator('.mine-address__default')).toHaveCount(1)

  await page.locator('.van-nav-bar__left').click()
  await page.locator('.van-tabbar-item', { hasText: '医院' }).click()
  await openWriting(page)
  // delivery is on for a new prescription
  await expect(page.locator('.van-checkbox', { hasText: '配送' })).toHaveAttribute('aria-checked', 'true')
  const first = page.locator('.address-field__entry').first()
  await expect(first).toContainText('周新宇 13900002222')
  await expect(first).toContainText('杭州市上城区解放路 1 号')
})

test('should tell a save of an address that got no answer, and save it once the network is back', async ({ page }) => {
  await signInAs(page, accounts.admin.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  await page.goto(`${baseURL()}/#/pages/mine/address/address-editor`)
  await page.getByPlaceholder('请输入收货人姓名').fill('吴断网')
  await page.getByPlaceholder('请输入注册手机号').fill('13900003333')
  await page.getByPlaceholder('请选择所在地区').click()
  const area = page.locator('.van-popup:visible .van-picker')
  await area.getByText('确认').click()
  await expect(area).toBeHidden()
  await page.getByPlaceholder('请填写详细地址').fill('杭州市上城区解放路 2 号')

  // The leading `**` matches any origin, so the pattern holds whatever address the run's server
  // has.
  const dropped = '**/auth/v1/userdeliveryaddress/add'
  // An aborted request fails without any response, as with a lost network; an error status would
  // be an answer and would test something else. The request never reaches the server, so the
  // second save is the first one it sees.
  await page.route(dropped, (route) => route.abort())
  const save = page.getByRole('button', { name: '保存地址' })
  await save.click()
  await expect(page.locator('.van-toast', { hasText: '网络异常，收货地址未保存，请重试' })).toBeVisible()
  // the form keeps what was typed and takes the next tap
  await expect(save).toBeEnabled()
  await expect(page.getByPlaceholder('请输入收货人姓名')).toHaveValue('吴断网')

  // Has to come before the second tap, or that save would be aborted too.
  await page.unroute(dropped)
  await save.click()
  await expect(page.getByText('添加成功')).toBeVisible()
})

test.describe('QR codes', () => {
  // Each row becomes a test of its own: a name for the title, the route, and the selector of the
  // canvas.
  for (const [screen, path, canvas] of [
    ['about', 'pages/mine/app-about/app-about', '.app-about__qr'],
    ['my QR code', 'pages/mine/my-qrcode/my-qrcode', '.my-qrcode__code'],
  ] as const) {
    test(`should draw the ${screen} screen's code one pixel per device pixel, shown at 200 CSS pixels`, async ({ page }) => {
      await signInAs(page, accounts.doctor2.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
      await page.goto(`${baseURL()}/#/${path}`)
      const code = page.locator(canvas)
      const ratio = await page.evaluate(() => window.devicePixelRatio)
      // the phone of these tests has a ratio that makes a 200-pixel drawing blur
      expect(ratio).toBeGreaterThan(2)
      // `width` is the canvas's own pixel count, not its size on the page: a ratio of 2.625 asks
      // for 525. Polling covers the time until the code is drawn. A canvas nobody has sized is 300
      // wide, which cannot pass, since a ratio above 2 asks for more than 400.
      await expect.poll(() => code.evaluate((c: HTMLCanvasElement) => c.width)).toBe(Math.round(200 * ratio))
      expect(await code.evaluate((c: HTMLCanvasElement) => c.height)).toBe(Math.round(200 * ratio))
      // The box is measured in CSS pixels, so it stays at 200 by 200 whatever the ratio. An
      // invisible canvas has no box and fails the comparison.
      const box = await code.boundingBox()
      expect([box?.width, box?.height]).toEqual([200, 200])
    })
  }
})
