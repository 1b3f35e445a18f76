/*
 * Checks the table of screens, the routes built from it, and the loading of screen files. The
 * first group reads `SCREENS` directly and asks one shared router to resolve addresses without
 * navigating, so no test depends on a current route. The later groups compare what the start-up
 * path and the routes load with what `writtenScreen` loads for the same page path.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { buildRoutes } from './index'
import { SCREENS } from './route-table'

/**
 * One router serves the whole file because `resolve` and `getRoutes` only read it; the memory
 * history keeps it off the browser's address.
 */
const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes() })
const byName = (name: string) => SCREENS.find((s) => s.name === name)

describe('route table', () => {
  it('should hold every screen once, named and addressed as the page registry', () => {
    // The sets catch a duplicate that the length alone would miss: a row copied over another still
    // gives 51 entries but only 50 names. Adding a screen means raising all three numbers.
    expect(SCREENS).toHaveLength(51)
    expect(new Set(SCREENS.map((s) => s.name)).size).toBe(51)
    expect(new Set(SCREENS.map((s) => s.pagePath)).size).toBe(51)
    expect(SCREENS[0]?.name).toBe('index')
  })

  // A route name need not follow its file name: `patient-list` opens as `clinic-my-patient`, so
  // names cannot be worked out from paths.
  it.each([
    ['/', 'index'],
    ['/pages/index/index', 'index'],
    ['/pages/login/code', 'login-code'],
    ['/pages/clinic/patient-list', 'clinic-my-patient'],
    ['/pages/mine/print-setting/print-setting', 'print-setting'],
    ['/pages/mine/bank-card/bank-card-editor', 'mine-bank-card-editor'],
  ])('should resolve %s to %s', (path, name) => {
    expect(router.resolve(path).name).toBe(name)
  })

  it('should send an unknown address to the entry screen', () => {
    // `resolve` does not follow redirects, so `redirectedFrom` stays undefined and the target has
    // to be read from the matched record.
    expect(router.resolve('/pages/nowhere').redirectedFrom).toBeUndefined()
    expect(router.resolve('/pages/nowhere').matched[0]?.redirect).toBe('/')
  })

  it.each([
    ['index', { title: '主页', barTitle: '医院', quit: true }],
    ['login', { title: '登录', barTitle: '医院' }],
    ['pay-failure', { title: '付款失败', barTitle: '付款结果' }],
    ['diagnosis-record', { title: '诊断病历', barTitle: '患者病历', refresh: true }],
    ['clinic-patient-editor', { title: '编辑患者', barTitle: '患者信息', refresh: true }],
    ['print-setting', { title: '打印机设置', barTitle: '打印设置' }],
    ['clinic', { title: '医院', ownBar: true, refresh: true, tab: true, quit: true }],
    ['dispense', { title: '配药', ownBar: true, roleTabBar: true }],
    ['boiling-list', { title: '煎药列表', ownBar: true, refresh: true, roleTabBar: true }],
    ['prescription-list', { title: '处方列表', ownBar: true }],
  ])('should give %s its bar and flags', (name, meta) => {
    // The whole meta is compared, so a stray flag fails as well as a missing one. A row marked
    // "own" gives `ownBar` and no `barTitle`.
    expect(byName(name)?.meta).toEqual(meta)
  })

  // The expected lists stand in table order, so moving a row can fail this test. That is why
  // `boiling-list`, whose row comes much later, is last.
  it('should mark exactly the three platform tab screens and the entry as Quit screens', () => {
    expect(SCREENS.filter((s) => s.meta.tab).map((s) => s.name)).toEqual(['diagnosis', 'clinic', 'mine'])
    expect(SCREENS.filter((s) => s.meta.quit).map((s) => s.name)).toEqual(['index', 'diagnosis', 'clinic', 'mine'])
    expect(SCREENS.filter((s) => s.meta.roleTabBar).map((s) => s.name)).toEqual([
      'union',
      'pharmacy',
      'dispense',
      'boiling',
      'boiling-list',
    ])
  })
})

describe('screen files', () => {
  it.each([
    'pages/index/index',
    'pages/login/login',
    'pages/login/code',
    'pages/login/agreement',
    'pages/login/privacy',
    'pages/clinic/prescription-view',
    'pages/clinic/prescription-trace',
    'pages/payment/pay',
    'pages/payment/pay-success',
    'pages/payment/pay-failure',
  ])(
    'should find the written screen for %s',
    async (pagePath) => {
      const { screenFileFor } = await import('./index')
      expect(await screenFileFor(pagePath)).toBeTypeOf('function')
    },
  )

  // The last two are parts of a screen; their PascalCase names fall outside the `[a-z]*.vue`
  // pattern of the loader table.
  it.each(['pages/nowhere/nothing', 'pages/clinic/module/PatientForm', 'pages/pharmacy/station/StationHome'])(
    'should have no written screen for %s, which is no screen',
    async (pagePath) => {
      const { screenFileFor } = await import('./index')
      expect(await screenFileFor(pagePath)).toBeUndefined()
    },
  )
})

describe('the first screen loaded at start-up', () => {
  it.each([
    ['#/pages/clinic/patient-list', 'pages/clinic/patient-list'],
    ['#/pages/clinic/patient-list?keyword=%E7%8E%8B', 'pages/clinic/patient-list'],
    ['#/pages/login/login', 'pages/login/login'],
    ['#/', 'pages/index/index'],
    ['', 'pages/index/index'],
  ])('should load the screen at %j: %s', async (hash, pagePath) => {
    const { loadFirstScreen } = await import('./index')
    const { writtenScreen } = await import('./screen-files')
    const [loaded, own] = await Promise.all([loadFirstScreen(hash), writtenScreen(pagePath)!()])
    // Identity is compared, not shape: both ways must end at the same component object. The query
    // in the hash plays no part in the choice, and an empty hash means the entry screen.
    expect(loaded).toBe(own)
  })

  it.each([
    ['clinic', 'pages/clinic/clinic'],
    ['login-code', 'pages/login/code'],
    ['mine-bank-card-editor', 'pages/mine/bank-card/bank-card-editor'],
  ])('should open the written screen as route %s, whether the entry carries it or not', async (name, pagePath) => {
    const { writtenScreen } = await import('./screen-files')
    // The route holds a loader rather than a component, hence the cast and the call below.
    const component = router.getRoutes().find((route) => route.name === name)?.components?.default as () => Promise<unknown>
    expect(await component()).toBe(await writtenScreen(pagePath)!())
  })

  it.each(['#/pages/nowhere/nothing', '#/pages/clinic/module/PatientForm'])('should load nothing for %j, which is no screen', async (hash) => {
    const { firstScreenAt, loadFirstScreen } = await import('./index')
    // The result is undefined itself, not a promise of it. Unlike the router's catch-all, an
    // unknown address is not turned into the entry screen here.
    expect(loadFirstScreen(hash)).toBeUndefined()
    expect(firstScreenAt(hash)).toBeUndefined()
  })

  it.each([
    ['#/pages/clinic/clinic', 'clinic', true],
    ['#/pages/clinic/patient-list?keyword=%E7%8E%8B', 'clinic-my-patient', true],
    ['#/pages/login/login', 'login', undefined],
    ['', 'index', undefined],
  ])('should tell the screen at %j: %s, drawing its own bar: %s', async (hash, name, ownBar) => {
    const { firstScreenAt } = await import('./index')
    expect(firstScreenAt(hash)).toMatchObject({ name })
    // `metaOf` leaves the key out for a screen with a native bar, so the expected value is
    // undefined, not false.
    expect(firstScreenAt(hash)?.meta.ownBar).toBe(ownBar)
  })
})
