import type { DevicePlugin, SystemInfo } from './device/definitions'
import type { DialerPlugin } from './dialer/definitions'
import { SimulatedDialer } from './dialer/simulated'
import { WebDialer } from './dialer/web'
import type { ChooseImageOptions, ChosenImage, ImagePickerPlugin, PictureSize, PictureSource } from './image-picker/definitions'
import { SimulatedImagePicker } from './image-picker/simulated'
import { WebImagePicker } from './image-picker/web'
import { SimulatedDevice } from './device/simulated'
import { WebDevice } from './device/web'
import type { AppIdentity, RuntimePlugin } from './runtime/definitions'
import { SimulatedRuntime } from './runtime/simulated'
import { WebRuntime } from './runtime/web'
import type { StoragePlugin } from './storage/definitions'
import { SimulatedStorage } from './storage/simulated'
import { WebStorage } from './storage/web'

export type {
  AppIdentity,
  ChooseImageOptions,
  ChosenImage,
  DevicePlugin,
  DialerPlugin,
  ImagePickerPlugin,
  PictureSize,
  PictureSource,
  RuntimePlugin,
  StoragePlugin,
  SystemInfo,
}
export { ChooseImageFailure } from './image-picker/definitions'

/** Which set of device facilities runs. */
export type PlatformKind = 'web' | 'simulated'

/** One implementation of every facility. */
export interface Platform {
  kind: PlatformKind
  storage: StoragePlugin
  runtime: RuntimePlugin
  device: DevicePlugin
  imagePicker: ImagePickerPlugin
  dialer: DialerPlugin
}

/** The simulated set, typed so that tests can reach the fakes' records and flags. */
export interface SimulatedPlatform extends Platform {
  kind: 'simulated'
  storage: SimulatedStorage
  runtime: SimulatedRuntime
  device: SimulatedDevice
  imagePicker: SimulatedImagePicker
  dialer: SimulatedDialer
}

function createSimulated(): SimulatedPlatform {
  return {
    kind: 'simulated',
    storage: new SimulatedStorage(),
    runtime: new SimulatedRuntime(),
    device: new SimulatedDevice(),
    imagePicker: new SimulatedImagePicker(),
    dialer: new SimulatedDialer(),
  }
}

function createWeb(): Platform {
  const webStorage = new WebStorage()
  return {
    kind: 'web',
    storage: webStorage,
    runtime: new WebRuntime(),
    device: new WebDevice(webStorage),
    imagePicker: new WebImagePicker(),
    dialer: new WebDialer(),
  }
}

// Until start-up chooses, a fresh simulated set runs: tests never touch the real browser storage unless
// they ask for it, and the app itself always chooses in main.ts before anything reads a facility.
let active: Platform = createSimulated()

/**
 * Choose the implementation of every facility; each call builds a fresh set (tests call it per case
 * for clean fakes). Returns the chosen set.
 */
export function selectPlatform(kind: 'simulated'): SimulatedPlatform
export function selectPlatform(kind: 'web'): Platform
export function selectPlatform(kind: PlatformKind): Platform
export function selectPlatform(kind: PlatformKind): Platform {
  active = kind === 'web' ? createWeb() : createSimulated()
  return active
}

/** The set in use. */
export function currentPlatform(): Platform {
  return active
}

/** Local key-value storage of the platform in use. */
export const storage: StoragePlugin = {
  get<T = unknown>(key: string): T | null {
    return active.storage.get<T>(key)
  },
  set(key: string, value: unknown): void {
    active.storage.set(key, value)
  },
  remove(key: string): void {
    active.storage.remove(key)
  },
}

/** Application runtime of the platform in use. */
export const runtime: RuntimePlugin = {
  isConsented: () => active.runtime.isConsented(),
  agree: () => active.runtime.agree(),
  withdraw: () => active.runtime.withdraw(),
  quit: () => active.runtime.quit(),
  identity: () => active.runtime.identity(),
}

/** Device information of the platform in use. */
export const device: DevicePlugin = {
  getSystemInfo: () => active.device.getSystemInfo(),
}

/** Picture chooser of the platform in use. */
export const imagePicker: ImagePickerPlugin = {
  chooseImage: (options) => active.imagePicker.chooseImage(options),
}

/** Phone dialler of the platform in use. */
export const dialer: DialerPlugin = {
  dial: (number) => active.dialer.dial(number),
}

export { platformKindFor } from './choose-kind'
