import { getRuntimeSettings, type LegalDoc } from '@/config'
import { defaultAgreement } from './agreement'
import { defaultPrivacy } from './privacy'

export { defaultAgreement, defaultPrivacy }

/** The user agreement to show: the installation's own text, else the one shipped with the app. */
export function agreementText(): LegalDoc {
  return getRuntimeSettings().legal?.agreement ?? defaultAgreement
}

/** The privacy policy to show: the installation's own text, else the one shipped with the app. */
export function privacyText(): LegalDoc {
  return getRuntimeSettings().legal?.privacy ?? defaultPrivacy
}
