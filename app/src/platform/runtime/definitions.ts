/** Who the application says it is. */
export interface AppIdentity {
  appId: string
  name: string
  version: string
  versionCode: number
}

/** The application runtime: privacy consent, quitting, identity. */
export interface RuntimePlugin {
  /** True once the user has agreed to the agreement and privacy policy on this device. */
  isConsented(): boolean
  /** Record the user's consent. */
  agree(): void
  /** Take the consent back. */
  withdraw(): void
  /**
   * Leave the application. A browser may refuse to close a tab it did not open; the web runtime then
   * blanks the page instead.
   */
  quit(): void
  /** Application id, display name and versions. */
  identity(): AppIdentity
}
