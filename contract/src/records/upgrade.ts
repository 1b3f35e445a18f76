/** Body of the upgrade check, sent as JSON text. */
export interface UpgradeRequest {
  appCode: string
  version: string
  /** operating system name in lower case */
  platform: string
  imei: string
}

/** The offer in the upgrade answer's envelope; any other mode means nothing to do. */
export interface UpgradeOffer {
  mode: 'HOT' | 'INSTALL' | string
  url: string
  version: string
  note?: string
}
