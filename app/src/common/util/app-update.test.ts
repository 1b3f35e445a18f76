/*
 * Drives the update check and both ways of carrying an offer out against a simulated platform and
 * a fake upgrade service. A test builds the service around one fixed answer and passes it as the
 * options of `checkUpdate` or `appUpdate`, whose `fetch` it then supplies. Files registered with
 * the simulated downloader decide what a download yields. Results are read back from the
 * platform's records of downloads, installs and calls, and from `notices`, where the mocked tips
 * leave their texts. That shared state is prepared again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onLaunch } from './app-lifecycle'
import { appUpdate, checkUpdate, isNewerVersion, UpdateCheckFailure, type UpdateOptions } from './app-update'
import { getClientSettings } from '@/config'
import { selectPlatform, type SimulatedPlatform, type SystemInfo } from '@/platform'
import { notices, tip } from '@/test-kit/tip-mock'

// Vitest hoists this above the imports, so app-update.ts receives the same mocked `tip` whose
// `notices` the tests read.
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))

/**
 * The capital in `osName` matters: the request tests expect "android", which shows that the name
 * is lowered on the way out.
 */
const INFO: SystemInfo = { osName: 'Android', deviceId: 'dev-42' }
/**
 * Plain ASCII, so the string length, 16, is also the byte count that the progress assertion
 * expects.
 */
const BUNDLE = 'new bundle bytes'
const BUNDLE_URL = 'http://files.example/h5/1.6.0.wgt'
const PACKAGE_URL = 'http://files.example/doctor-app-1.6.0.apk'

/**
 * Gives the same form as the code under test: two lower-case digits per byte, so 10 becomes "0a"
 * and the digest stays 64 digits long.
 */
async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A stand-in upgrade service: answers every request with `status` and `body`, keeping what was sent. */
function upgradeService(body: unknown, status = 200) {
  const requests: { url: string; init: RequestInit }[] = []
  const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(url), init: init ?? {} })
    // A string goes out as it stands, which lets a test send a body that is not JSON; anything
    // else is serialised. Each call gets its own Response because a body can be read only once.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  }) as unknown as typeof fetch
  return { fetch: fetchImpl, requests }
}

const offering = (data: Record<string, unknown> | null) => upgradeService({ status: 200, msg: '', data })
const unreachable = () => ({ fetch: vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch })

let platform: SimulatedPlatform

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, because the mock module keeps writing to this same array.
  notices.length = 0
  platform = selectPlatform('simulated')
})

afterEach(() => vi.useRealTimers())

describe('the version comparison', () => {
  // Rows to keep when changing the loop: "1.10.0" beats "1.9.0" because parts compare as numbers,
  // not text. "2" wins at the first position, before its missing second part is looked at. "1.x.1"
  // is undecided at "x" and wins on 1 > 0 in the last position, while "1.5.x" reaches the last
  // position undecided and is not newer.
  it.each([
    ['1.5.0', '1.5.0', false],
    ['1.5', '1.5.1', false],
    ['1.5.0', '1.6', true],
    ['1.5.0', '1.5.1', true],
    ['1.5.0', '1.4.9', false],
    ['1.5.0', '2', true],
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.5.0', '1.x.1', true],
    ['1.5.0', '1.5.x', false],
    ['1.x.0', '1.5.1', true],
    ['1.5.0', '', false],
    ['1.5.0', undefined, false],
    ['1.5.0', null, false],
    ['1.5.0', 160, false],
  ])('should judge %s against the offer %s as newer: %s', (installed, offered, newer) => {
    expect(isNewerVersion(installed, offered)).toBe(newer)
  })
})

describe('checkUpdate', () => {
  // The rows follow the order of the checks: no answer, HTTP status, readable envelope, envelope
  // status, then the offer itself. The 502 row has an unreadable body too, yet reports the status
  // because that is judged first. An offer without a version, or no offer at all, counts as being
  // up to date.
  it.each<[string, () => Pick<UpdateOptions, 'fetch'>]>([
    ['网络异常', unreachable],
    ['检查更新失败', () => upgradeService('bad gateway', 502)],
    ['暂无更新信息', () => upgradeService({ status: 500, msg: '未知的应用', data: null })],
    ['暂无更新信息', () => upgradeService('<html>not json</html>')],
    ['当前已是最新版', () => offering({ mode: 'HOT', url: BUNDLE_URL, version: '1.5.0' })],
    ['当前已是最新版', () => offering({ mode: 'HOT', url: BUNDLE_URL })],
    ['当前已是最新版', () => offering(null)],
  ])('should fail with "%s"', async (reason, service) => {
    // One check serves both assertions, since a rejected promise can be awaited repeatedly.
    const failed = checkUpdate(INFO, service())
    await expect(failed).rejects.toBeInstanceOf(UpdateCheckFailure)
    await expect(failed).rejects.toThrow(reason)
  })

  it('should yield an offer newer than the running bundle, not the installed package', async () => {
    // Moves only the bundle's version. The offer 1.6.0 now equals it and is refused, while 1.6.1
    // wins in the third position.
    platform.runtime.bundleVersion = '1.6.0'
    await expect(checkUpdate(INFO, offering({ mode: 'HOT', url: BUNDLE_URL, version: '1.6.0' }))).rejects.toThrow('当前已是最新版')
    const offer = { mode: 'HOT', url: BUNDLE_URL, version: '1.6.1' }
    await expect(checkUpdate(INFO, offering(offer))).resolves.toEqual(offer)
  })

  it.each([
    [false, ''],
    [true, 'dev-42'],
  ])('should post the request as JSON text with only the origin header (consented %s: imei "%s")', async (consented, imei) => {
    platform.runtime.consented = consented
    const service = offering(null)
    // The empty offer makes the check reject; that is swallowed because only the request sent
    // beforehand matters here.
    await checkUpdate(INFO, service).catch(() => undefined)

    const [sent] = service.requests
    expect(sent?.url).toBe(getClientSettings().upgradeUrl)
    expect(sent?.init.method).toBe('POST')
    // Compares the whole header object, so an added token or content type would fail the test.
    expect(sent?.init.headers).toEqual({ origin: getClientSettings().originUrl })
    expect(JSON.parse(String(sent?.init.body))).toEqual({ appCode: 'heling.doctor', version: '1.5.0', platform: 'android', imei })
  })

  it('should ask the device when no system information is given', async () => {
    // Without consent the device id would be left out of the request, and the test could not tell
    // that the device had been asked.
    platform.runtime.consented = true
    const service = offering(null)
    await checkUpdate(undefined, service).catch(() => undefined)
    expect(JSON.parse(String(service.requests[0]?.init.body))).toMatchObject({ platform: 'android', imei: 'simulated-device' })
  })
})

describe('appUpdate, hot', () => {
  // `extra` comes last so that it overrides the valid defaults. An undefined `sha256` is dropped
  // by JSON.stringify, so that offer arrives without the key.
  const hot = async (extra: Record<string, unknown> = {}) =>
    offering({ mode: 'HOT', url: BUNDLE_URL, version: '1.6.0', sha256: await sha256(BUNDLE), ...extra })

  it('should download, check, install, tell and restart', async () => {
    platform.downloader.serve(BUNDLE_URL, BUNDLE)
    const progress = vi.fn()
    // The digest is sent in upper case to show that it is lowered before being compared with the
    // computed one.
    const done = appUpdate(INFO, { ...(await hot({ sha256: (await sha256(BUNDLE)).toUpperCase() })), onProgress: progress })
    await done
    expect(platform.runtime.installs).toEqual([{ kind: 'bundle', path: expect.stringMatching(/^tmp\//), content: BUNDLE }])
    // The order counts: a restart before the install would bring the old bundle up again.
    expect(platform.runtime.calls.slice(-2)).toEqual(['installBundle', 'restart'])
    expect(notices).toEqual([
      ['toast', '正在热更新 1.6.0'],
      ['toast', '热更新成功'],
    ])
    expect(progress).toHaveBeenLastCalledWith({ received: BUNDLE.length, total: BUNDLE.length })
  })

  // The first row serves no file, which the simulated downloader answers with 404. A bad status
  // and a rejected download leave `hotUpdate` by different returns, both ahead of its first toast.
  it.each<[string, (p: SimulatedPlatform) => void]>([
    ['a 404 download', () => undefined],
    ['a 500 download', (p) => p.downloader.serve(BUNDLE_URL, 'oops', 500)],
    ['a download without an answer', (p) => (p.downloader.failWith = 'offline')],
  ])('should show nothing and install nothing after %s', async (_name, arrange) => {
    arrange(platform)
    await appUpdate(INFO, await hot())
    expect(platform.downloader.requests).toEqual([{ url: BUNDLE_URL }])
    expect(notices).toEqual([])
    expect(platform.runtime.installs).toEqual([])
    expect(platform.runtime.restarts).toBe(0)
  })

  // The last column is the number of downloads. "ab" repeated 32 times is a well-formed digest of
  // 64 digits, so the mismatch shows only once the file is there; a missing or malformed digest
  // stops the update before any download.
  it.each([
    ['a file that is not the one offered', { sha256: 'ab'.repeat(32) }, 1],
    ['an offer without a digest', { sha256: undefined }, 0],
    ['an offer whose digest is not one', { sha256: 'not-a-digest' }, 0],
  ])('should install nothing for %s', async (_name, extra, downloads) => {
    platform.downloader.serve(BUNDLE_URL, BUNDLE)
    await appUpdate(INFO, await hot(extra))
    expect(platform.downloader.requests).toHaveLength(downloads)
    expect(platform.runtime.calls).not.toContain('installBundle')
    expect(platform.runtime.restarts).toBe(0)
    expect(notices.at(-1)).toEqual(['toast', '热更新失败:校验失败'])
  })

  it('should tell why the install failed and keep running', async () => {
    platform.downloader.serve(BUNDLE_URL, BUNDLE)
    platform.runtime.failInstall = '空间不足'
    await appUpdate(INFO, await hot())
    expect(notices.at(-1)).toEqual(['toast', '热更新失败:空间不足'])
    expect(platform.runtime.restarts).toBe(0)
  })

  // The two rows stop at different places: the same version fails in `checkUpdate`, whereas an
  // unknown mode passes the check and matches neither branch of `appUpdate`.
  it.each([
    ['the same version', { version: '1.5.0' }],
    ['another mode', { mode: 'NONE' }],
  ])('should do nothing for %s', async (_name, extra) => {
    platform.downloader.serve(BUNDLE_URL, BUNDLE)
    await appUpdate(INFO, await hot(extra))
    expect(platform.downloader.requests).toEqual([])
    expect(notices).toEqual([])
  })
})

describe('appUpdate, full install', () => {
  const PACKAGE = 'apk bytes'
  const full = async (extra: Record<string, unknown> = {}) =>
    offering({ mode: 'INSTALL', url: PACKAGE_URL, version: '1.6.0', note: '修复若干问题', sha256: await sha256(PACKAGE), ...extra })

  it('should ask at start-up with the note, and leave the app running when cancelled', async () => {
    platform.downloader.serve(PACKAGE_URL, PACKAGE)
    const service = await full()
    // Goes through the launch hook, which swallows errors from the update, so only the assertions
    // below can reveal a failure.
    await onLaunch({
      auth: { hasToken: false, RELOAD_STATE: () => undefined },
      base: { loadBaseData: () => Promise.resolve() },
      device: platform.device,
      appUpdate: (info) => appUpdate(info, service),
    })
    expect(tip.confirm).toHaveBeenCalledExactlyOnceWith({ title: '更新提示', content: '修复若干问题' })
    expect(platform.downloader.requests).toEqual([])
    expect(platform.runtime.calls).not.toContain('installPackage')
    expect(platform.runtime.quitted).toBe(false)
    expect(platform.runtime.restarts).toBe(0)
  })

  it('should download into update/, check it and hand it to the installer once confirmed', async () => {
    tip.confirm.mockResolvedValueOnce(true)
    platform.downloader.serve(PACKAGE_URL, PACKAGE)
    await appUpdate(INFO, await full())
    // The whole list is compared, so an alert after the preparing toast would fail the test.
    expect(notices).toEqual([['toast', '正在准备环境，请稍后!']])
    expect(platform.downloader.requests).toEqual([{ url: PACKAGE_URL, folder: 'update/' }])
    // The path is the requested folder followed by the last segment of the download address.
    expect(platform.runtime.installs).toEqual([{ kind: 'package', path: 'update/doctor-app-1.6.0.apk', content: PACKAGE }])
  })

  // Once the user has confirmed, failures are told, including the failed downloads that a hot
  // update passes over in silence. The status code itself becomes the text for a 404.
  it.each<[string, Record<string, unknown>, (p: SimulatedPlatform) => void, string]>([
    ['a 404 download', {}, () => undefined, '版本更新失败:404'],
    ['a download without an answer', {}, (p) => (p.downloader.failWith = 'offline'), '版本更新失败:网络异常'],
    ['a file that is not the one offered', {}, (p) => p.downloader.serve(PACKAGE_URL, 'tampered'), '版本更新失败:校验失败'],
    ['an offer without a digest', { sha256: '' }, (p) => p.downloader.serve(PACKAGE_URL, PACKAGE), '版本更新失败:校验失败'],
    ['a refused install', {}, (p) => {
      // The right file has to be served as well, or the run would end at the 404 alert and never
      // reach the installer.
      p.downloader.serve(PACKAGE_URL, PACKAGE)
      p.runtime.failInstall = '安装被取消'
    }, '版本更新失败:安装被取消'],
  ])('should alert after %s and install nothing', async (_name, extra, arrange, alert) => {
    tip.confirm.mockResolvedValueOnce(true)
    arrange(platform)
    await appUpdate(INFO, await full(extra))
    expect(notices.at(-1)).toEqual(['alert', alert])
    expect(platform.runtime.installs).toEqual([])
  })
})
