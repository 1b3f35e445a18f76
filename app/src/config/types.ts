/** Names of the environments an installation can run with. */
export type EnvName = 'development' | 'production'

/** Base addresses of the remote services of one environment. */
export interface EndpointSettings {
  /** main clinic service */
  basePath: string
  /** account service: SMS codes and the password change */
  authPath: string
  /** payment-channel service */
  payPath: string
  /** public file service: image upload and access */
  pubPath: string
  /** `origin` header that screens put on image uploads */
  originUrl: string
  /** upgrade check endpoint */
  upgradeUrl: string
  /** base of the application downloads; "doctor-app.apk" is appended */
  appstoreUrl: string
}

/** Settings read by the shared client and the update check. */
export interface ClientSettings {
  /** base put before every relative path of the shared client */
  apiUrl: string
  /** `origin` header of every shared-client request and of the upgrade check */
  originUrl: string
  /** endpoint of the upgrade check */
  upgradeUrl: string
  /** base for turning a stored file path into an address */
  staticDomainURL: string
}

/** One block of a legal text (agreement, privacy policy). */
export type LegalBlock = { h3: string } | { h4: string } | { h5: string } | { p: string } | { ul: string[] }
export type LegalDoc = LegalBlock[]

/** The whole settings record in use: defaults overlaid with the runtime settings file. */
export interface RuntimeSettings {
  env: EnvName
  endpoints: Record<EnvName, EndpointSettings>
  client: ClientSettings
  legal?: { agreement?: LegalDoc; privacy?: LegalDoc }
  platform?: 'web' | 'simulated'
  expertHotline?: string
}

/** Shape of `app-settings.json`; every part may be left out. */
export interface SettingsFile {
  env?: EnvName
  endpoints?: Partial<Record<EnvName, Partial<EndpointSettings>>>
  client?: Partial<ClientSettings>
  legal?: RuntimeSettings['legal']
  platform?: RuntimeSettings['platform']
  expertHotline?: string
}
