import type { BleAdapterState, BleCharacteristicInfo, BleDeviceFoundEvent, BleDeviceInfo, BlePlugin, BleServiceInfo } from './ble/definitions'
import type { DevicePlugin, SystemInfo } from './device/definitions'
import type { DialerPlugin } from './dialer/definitions'
import type { DownloadedFile, DownloaderPlugin, DownloadOptions, DownloadProgress, DownloadResult } from './downloader/definitions'
import type { ChooseImageOptions, ChosenImage, ImagePickerPlugin, PictureSize, PictureSource } from './image-picker/definitions'
import { facility, type PlatformKind, type PlatformSet, type SimulatedSet } from './registry'
import { extendRegistry } from './registry-lazy'
import type { AppIdentity, BundleInfo, RuntimePlugin } from './runtime/definitions'
import type { ScannerPlugin } from './scanner/definitions'
import { AT_START, startRegistry } from './start'
import type { StoragePlugin } from './storage/definitions'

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
export { platformKindFor } from './choose-kind'
export { CA_PAGE, isSecureConnection } from './secure-context'

// One line per facility: its name, its interface and its two implementations. Storage and the runtime,
// which start-up reads at once, are declared in ./start (the entry takes that file alone); every other
// facility loads its implementation on first use.
const FACILITIES = {
  ...AT_START,
  /** Device information. */
  device: facility<DevicePlugin>().loaded({ web: () => import('./device/web'), simulated: () => import('./device/simulated') }),
  /** Picture chooser. */
  imagePicker: facility<ImagePickerPlugin>().loaded({ web: () => import('./image-picker/web'), simulated: () => import('./image-picker/simulated') }),
  /** Phone dialler. */
  dialer: facility<DialerPlugin>().loaded({ web: () => import('./dialer/web'), simulated: () => import('./dialer/simulated') }),
  /** The phone as a BLE central, for the printer. */
  ble: facility<BlePlugin>().loaded({ web: () => import('./ble/web'), simulated: () => import('./ble/simulated') }),
  /** Code scanner. */
  scanner: facility<ScannerPlugin>().loaded({ web: () => import('./scanner/web'), simulated: () => import('./scanner/simulated') }),
  /** File downloader. */
  downloader: facility<DownloaderPlugin>().loaded({ web: () => import('./downloader/web'), simulated: () => import('./downloader/simulated') }),
}

// the start-up's registry, with the facilities it lacks
const registry = extendRegistry(startRegistry, FACILITIES)

/** Each facility, answering from the set in use (see FACILITIES for what each is). */
export const { storage, runtime, device, imagePicker, dialer, ble, scanner, downloader } = registry.facades

/** One implementation of every facility. */
export type Platform = PlatformSet<typeof FACILITIES>

/** The simulated set, typed so that tests can reach the fakes' records and flags. */
export type SimulatedPlatform = SimulatedSet<typeof FACILITIES>

/**
 * Choose the implementation of every facility; each call starts a fresh set (tests call it per case
 * for clean fakes). Until start-up chooses, a simulated set runs, so tests never touch the real
 * browser storage unless they ask for it. Answers the chosen set: a member whose module has not been
 * loaded (see `preloadPlatform`) throws when read; the facilities above load it themselves.
 */
export function selectPlatform(kind: 'simulated'): SimulatedPlatform
export function selectPlatform(kind: PlatformKind): Platform
export function selectPlatform(kind: PlatformKind): Platform | SimulatedPlatform {
  return registry.choose(kind)
}

/** The set in use. */
export function currentPlatform(): Platform {
  return registry.chosen()
}

/** Loads every implementation of one kind ahead of use: the unit-test set-up does it for the simulated set. */
export function preloadPlatform(kind: PlatformKind): Promise<void> {
  return registry.preload(kind)
}
