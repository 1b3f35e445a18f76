/** What the update check needs to know about the device. */
export interface SystemInfo {
  /** Lower-case operating system name: "android", "ios", "windows", "macos", "linux" or "unknown". */
  osName: string
  /** A stable identifier of this installation, made once and kept. */
  deviceId: string
}

/** Device information. */
export interface DevicePlugin {
  /** Operating system name and device identifier. */
  getSystemInfo(): Promise<SystemInfo>
}
