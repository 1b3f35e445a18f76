/*
 * Measures the rendered size of small controls on the doctor's, dispenser's and decocter's screens
 * and fails when one is under 44 px either way. The doctor's test also records picture requests
 * from before sign-in until its end, so every screen it passes through counts. The station tests
 * open separate phone contexts and close them even when a check fails.
 */
import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { baseURL, signInAs } from '../support/app'
import { openWriting } from '../support/prescribing'
import { connectVirtualPrinter, scanningPhone, stationPhone } from '../support/stations'

/**
 * Taken from `Page` itself, so the type follows whatever the support module exports.
 */
type Locator = ReturnType<Page['locator']>

const CLINIC_HOME = /#\/pages\/clinic\/clinic/
const DISPENSE_HOME = /#\/pages\/pharmacy\/dispense(\?|$)/
const BOILING_HOME = /#\/pages\/pharmacy\/boiling(\?|$)/

/** Every control the locator finds is at least 44 × 44 CSS px; each is named in the failure. */
async function expectTappable(page: Page, name: string, controls: Locator): Promise<void> {
  // `evaluateAll` does not wait and would measure an empty list on a page still loading, so the
  // first control must show beforehand.
  await expect(controls.first()).toBeVisible()
  // Rounding forgives fractions of a pixel: 43.6 counts as 44 and passes, 43.4 as 43 and fails.
  const boxes = await controls.evaluateAll((found) => found.map((el) => el.getBoundingClientRect()).map((r) => ({ w: Math.round(r.width), h: Math.round(r.height) })))
  expect(boxes.length, name).toBeGreaterThan(0)
  // Name and size stand on both sides, so only `fits` can differ and a failure prints which
  // control was how large. A hidden match measures 0 × 0 and fails.
  for (const box of boxes) expect({ name, ...box, fits: box.w >= 44 && box.h >= 44 }).toEqual({ name, ...box, fits: true })
}

/** Picture requests that name no picture. */
function namelessPictures(page: Page): string[] {
  // The caller gets this array at once and the listener goes on filling it, so call this before
  // the first navigation and read the array last.
  const asked: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    // Matches only when the path ends right after `image`; a path that goes on to name a picture
    // is left alone.
    if (/\/pub\/access\/image\/?$/.test(pathname)) asked.push(pathname)
  })
  return asked
}

test('should give the doctor\'s controls a thumb\'s room and ask for no nameless picture', async ({ page }) => {
  const nameless = namelessPictures(page)
  await signInAs(page, accounts.doctor2.username, DEMO_PASSWORD, CLINIC_HOME)
  await expectTappable(page, '咨询专家', page.locator('.clinic-home__expert-caption'))

  // Nothing is measured on this tab; it is opened so that the avatar's picture request is among
  // those watched.
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect(page.locator('.mine__avatar img').first()).toBeVisible()
  await page.locator('.van-tabbar-item', { hasText: '医院' }).click()

  await openWriting(page)
  await expectTappable(page, '代煎/配送', page.locator('.prescription__services .van-checkbox'))

  await page.goto(`${baseURL()}/#/pages/clinic/prescription-list`)
  await expectTappable(page, '返回 and 搜索', page.locator('.screen-bar__back, .screen-bar__icon, .screen-bar__action'))

  await page.goto(`${baseURL()}/#/pages/mine/bank-card/bank-card-editor`)
  await expectTappable(page, '借记卡/信用卡', page.locator('.bank-card-editor .van-radio'))
  await expectTappable(page, 'the bar\'s back', page.locator('.van-nav-bar__left'))
  expect(nameless).toEqual([])
})

test('should give the stations\' bar and the printer modes a thumb\'s room', async ({ newPhoneContext }) => {
  const dispenser = await stationPhone(newPhoneContext, accounts.dispense.username, DISPENSE_HOME)
  try {
    await dispenser.getByRole('button', { name: '配药清单' }).click()
    await expectTappable(dispenser, '返回 and 扫码', dispenser.locator('.station-bar__back, .station-bar__scan'))
  } finally {
    await dispenser.context().close()
  }
  const decocter = await scanningPhone(newPhoneContext, accounts.boiling.username, BOILING_HOME)
  try {
    await decocter.getByRole('button', { name: '煎药清单' }).click()
    await expectTappable(decocter, '搜索', decocter.locator('.station-bar__action'))
    await connectVirtualPrinter(decocter)
    await expectTappable(decocter, '标签/票据', decocter.locator('.print-setting__modes .van-radio'))
  } finally {
    await decocter.context().close()
  }
})
