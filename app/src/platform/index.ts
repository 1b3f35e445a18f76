import type { BleAdapterState, BleCharacteristicInfo, BleDeviceFoundEvent, BleDeviceInfo, BlePlugin, BleServiceInfo } from './ble/definitions'
import type { SimulatedBle } from './ble/simulated'
import type { DevicePlugin, SystemInfo } from './device/definitions'
import type { SimulatedDevice } from './device/simulated'
import type { DialerPlugin } from './dialer/definitions'
import type { DownloadedFile, DownloaderPlugin, DownloadOptions, DownloadProgress, DownloadResult } from './downloader/definitions'
import type { SimulatedDownloader } from './downloader/simulated'
import type { SimulatedDialer } from './dialer/simulated'
import type { ChooseImageOptions, ChosenImage, ImagePickerPlugin, PictureSize, PictureSource } from './image-picker/definitions'
import type { SimulatedImagePicker } from './image-picker/simulated'
import { choose, chosen, type PlatformKind } from './registry'
import { preload, registerPlugin } from './registry-lazy'
import type { AppIdentity, BundleInfo, RuntimePlugin } from './runtime/definitions'
import type { SimulatedRuntime } from './runtime/simulated'
import type { ScannerPlugin } from './scanner/definitions'
import type { SimulatedScanner } from './scanner/simulated'
import type { StoragePlugin } from './storage/definitions'
import type { SimulatedStorage } from './storage/simulated'

export type {
  AppIdentity,
  BleAdapterState,
  BleCharacteristicInfo,
  BleDeviceFoundEvent,
  BleDeviceInfo,
  BlePlugin,
  BleServiceInfo,
  BundleInfo,
  ChooseImageOptions,
  ChosenImage,
  DevicePlugin,
  DialerPlugin,
  DownloadedFile,
  DownloaderPlugin,
  DownloadOptions,
  DownloadProgress,
  DownloadResult,
  ImagePickerPlugin,
  PictureSize,
  PictureSource,
  PlatformKind,
  RuntimePlugin,
  ScannerPlugin,
  StoragePlugin,
  SystemInfo,
}
export { ChooseImageFailure } from './image-picker/definitions'
export { ScanFailure } from './scanner/definitions'
export { CA_PAGE, isSecureConnection } from './secure-context'

// One line per facility: storage and the runtime, which start-up reads at once, are in ./start; every
// other facility loads its implementation on first use.
export { platformKindFor, runtime, storage } from './start'

/** Device information. */
export const device = registerPlugin<DevicePlugin>('device', { web: () => import('./device/web'), simulated: () => import('./device/simulated') })
/** Picture chooser. */
export const imagePicker = registerPlugin<ImagePickerPlugin>('imagePicker', {
  web: () => import('./image-picker/web'),
  simulated: () => import('./image-picker/simulated'),
})
/** Phone dialler. */
export const dialer = registerPlugin<DialerPlugin>('dialer', { web: () => import('./dialer/web'), simulated: () => import('./dialer/simulated') })
/** The phone as a BLE central, for the printer. */
export const ble = registerPlugin<BlePlugin>('ble', { web: () => import('./ble/web'), simulated: () => import('./ble/simulated') })
/** Code scanner. */
export const scanner = registerPlugin<ScannerPlugin>('scanner', { web: () => import('./scanner/web'), simulated: () => import('./scanner/simulated') })
/** File downloader. */
export const downloader = registerPlugin<DownloaderPlugin>('downloader', { web: () => import('./downloader/web'), simulated: () => import('./downloader/simulated') })

/** One implementation of every facility. */
export interface Platform {
  kind: PlatformKind
  storage: StoragePlugin
  runtime: RuntimePlugin
  device: DevicePlugin
  imagePicker: ImagePickerPlugin
  dialer: DialerPlugin
  ble: BlePlugin
  scanner: ScannerPlugin
  downloader: DownloaderPlugin
}

/** The simulated set, typed so that tests can reach the fakes' records and flags. */
export interface SimulatedPlatform extends Platform {
  kind: 'simulated'
  storage: SimulatedStorage
  runtime: SimulatedRuntime
  device: SimulatedDevice
  imagePicker: SimulatedImagePicker
  dialer: SimulatedDialer
  ble: SimulatedBle
  scanner: SimulatedScanner
  downloader: SimulatedDownloader
}

/**
 * Choose the implementation of every facility; each call starts a fresh set (tests call it per case
 * for clean fakes). Until start-up chooses, a simulated set runs, so tests never touch the real
 * browser storage unless they ask for it. Answers the chosen set: a member whose module has not been
 * loaded (see `preloadPlatform`) throws when read; the facilities above load it themselves.
 */
export function selectPlatform(kind: 'simulated'): SimulatedPlatform
export function selectPlatform(kind: 'web'): Platform
export function selectPlatform(kind: PlatformKind): Platform
export function selectPlatform(kind: PlatformKind): Platform {
  return choose(kind) as unknown as Platform
}

/** The set in use. */
export function currentPlatform(): Platform {
  return chosen() as unknown as Platform
}

/** Loads every implementation of one kind ahead of use: the unit-test set-up does it for the simulated set. */
export function preloadPlatform(kind: PlatformKind): Promise<void> {
  return preload(kind)
}

