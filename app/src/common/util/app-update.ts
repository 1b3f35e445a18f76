import type { UpgradeOffer, UpgradeRequest } from '@heling/contract'
import { getClientSettings } from '@/config'
import { isDone } from '@/common/service/envelope'
import { device, downloader, runtime, type DownloadedFile, type DownloadProgress, type SystemInfo } from '@/platform'
import { BUNDLE_CHECK_FAILURE } from '@/platform/runtime/definitions'
import { digestOf, fileMatches } from './app-update-digest'
import { isNewerVersion } from './app-update-version'
import { tip } from './tip'

export { isNewerVersion } from './app-update-version'

/** Why a check yields no offer; the update screen shows the text. */
export const CHECK_REASONS = {
  network: '网络异常',
  failed: '检查更新失败',
  noInfo: '暂无更新信息',
  latest: '当前已是最新版',
} as const

/** A check that yields no offer; `message` is one of the reason texts. */
export class UpdateCheckFailure extends Error {
  override name = 'UpdateCheckFailure'
}

/** What the upgrade service offers, with the digest of its file. */
export type UpdateOffer = UpgradeOffer

export interface UpdateOptions {
  /** the way to the upgrade service; the page's own fetch unless given */
  fetch?: typeof fetch
  /** told as the bundle or package arrives */
  onProgress?: (progress: DownloadProgress) => void
}

/** The upgrade request waits as long as every other network call. */
export const CHECK_TIMEOUT_MS = 60000
/** Where full packages are downloaded, in the application's private documents area. */
export const PACKAGE_FOLDER = 'update/'
/** Time to read "热更新成功" before the application starts again. */
export const RESTART_DELAY_MS = 1000
/** The failure text of a file whose digest does not match the offer's, or of an offer without one. */
export const DIGEST_FAILURE = BUNDLE_CHECK_FAILURE

const failure = (reason: string) => new UpdateCheckFailure(reason)
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error))
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The request for this device; the device id goes out only once the user has agreed to the privacy policy. */
export function upgradeRequest(info: SystemInfo): UpgradeRequest {
  const { appId, version } = runtime.identity()
  return {
    appCode: appId,
    version,
    platform: info.osName.toLowerCase(),
    imei: runtime.isConsented() ? info.deviceId : '',
  }
}

async function ask(info: SystemInfo | undefined, fetchImpl: typeof fetch): Promise<Response> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), CHECK_TIMEOUT_MS)
  try {
    const request = upgradeRequest(info ?? (await device.getSystemInfo()))
    const { upgradeUrl, originUrl } = getClientSettings()
    // past the shared client: no token, and the body is JSON text
    return await fetchImpl(upgradeUrl, {
      method: 'POST',
      headers: { origin: originUrl },
      body: JSON.stringify(request),
      signal: abort.signal,
    })
  } catch {
    throw failure(CHECK_REASONS.network)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Asks the upgrade service; yields its offer when it is newer than the running bundle, else fails with
 * an `UpdateCheckFailure` naming the reason. Without `info` the device is asked for it.
 */
export async function checkUpdate(info?: SystemInfo, options: UpdateOptions = {}): Promise<UpdateOffer> {
  const response = await ask(info, options.fetch ?? ((...args) => fetch(...args)))
  if (response.status !== 200) throw failure(CHECK_REASONS.failed)
  let envelope: { status?: unknown; data?: unknown } | null
  try {
    envelope = (await response.json()) as typeof envelope
  } catch {
    throw failure(CHECK_REASONS.noInfo)
  }
  if (!isDone(envelope as { status: number } | null)) throw failure(CHECK_REASONS.noInfo)
  const offer = envelope?.data as UpdateOffer | null | undefined
  if (!offer || typeof offer !== 'object' || !isNewerVersion(runtime.bundleInfo().version, offer.version)) {
    throw failure(CHECK_REASONS.latest)
  }
  return offer
}

/** The downloaded file when its digest is the offer's; undefined otherwise. */
async function verified(file: DownloadedFile, offer: UpdateOffer): Promise<DownloadedFile | undefined> {
  return (await fileMatches(file.data, digestOf(offer))) ? file : undefined
}

async function hotUpdate(offer: UpdateOffer, options: UpdateOptions): Promise<void> {
  if (!digestOf(offer)) {
    tip.toast('热更新失败:' + DIGEST_FAILURE)
    return
  }
  let file: DownloadedFile | undefined
  try {
    const result = await downloader.download(offer.url, { onProgress: options.onProgress })
    if (result.statusCode !== 200) return
    file = result.file
  } catch {
    return
  }
  if (!file) return
  tip.toast('正在热更新 ' + offer.version)
  try {
    const sound = await verified(file, offer)
    if (!sound) throw new Error(DIGEST_FAILURE)
    await runtime.installBundle(sound)
  } catch (error) {
    tip.toast('热更新失败:' + messageOf(error))
    return
  }
  tip.toast('热更新成功')
  await pause(RESTART_DELAY_MS)
  runtime.restart()
}

async function fullInstall(offer: UpdateOffer, options: UpdateOptions): Promise<void> {
  if (!(await tip.confirm({ title: '更新提示', content: offer.note }))) return
  tip.toast('正在准备环境，请稍后!')
  const fail = (why: unknown) => void tip.alert('版本更新失败:' + String(why))
  if (!digestOf(offer)) return fail(DIGEST_FAILURE)
  let file: DownloadedFile | undefined
  try {
    const result = await downloader.download(offer.url, { folder: PACKAGE_FOLDER, onProgress: options.onProgress })
    if (result.statusCode !== 200 || !result.file) return fail(result.statusCode)
    file = result.file
  } catch {
    return fail(CHECK_REASONS.network)
  }
  const sound = await verified(file, offer).catch(() => undefined)
  if (!sound) return fail(DIGEST_FAILURE)
  try {
    await runtime.installPackage(sound)
  } catch (error) {
    fail(messageOf(error))
  }
}

/**
 * Runs the check and carries the offer out: a hot update downloads, checks and installs the bundle and
 * restarts; a full install asks first ("更新提示"), then downloads, checks and hands the package to the
 * system. A failed check does nothing and shows nothing; nothing that fails its digest is installed.
 */
export async function appUpdate(info?: SystemInfo, options: UpdateOptions = {}): Promise<void> {
  let offer: UpdateOffer
  try {
    offer = await checkUpdate(info, options)
  } catch {
    return
  }
  if (offer.mode === 'HOT') await hotUpdate(offer, options)
  else if (offer.mode === 'INSTALL') await fullInstall(offer, options)
}
