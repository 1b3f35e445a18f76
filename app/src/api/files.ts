import { getEndpoints } from '@/config'
import { http, type UploadOptions } from '@/common/service/http'
import { storage } from '@/platform'
import { STORAGE_KEYS } from '@/store/storage-keys'

/** Where pictures are uploaded (multipart, field "file"). */
export function imageUploadUrl(): string {
  return getEndpoints().pubPath + '/upload/image'
}

/** Address of a stored picture, or '' when there is none. */
export function imageAccessUrl(name: string | null | undefined): string {
  return name ? getEndpoints().pubPath + '/access/image/' + name : ''
}

/** Headers of a picture upload: the configured origin and the token kept in local storage. */
export function imageUploadHeaders(): Record<string, string> {
  const token = storage.get<string>(STORAGE_KEYS.token)
  return { origin: getEndpoints().originUrl, authorization: 'Bearer ' + (typeof token === 'string' ? token : '') }
}

/**
 * Uploads one picture; the answer's body is JSON text holding an envelope whose `data` is the
 * stored name. Any HTTP status comes back as an answer: the photo control judges it.
 */
export const uploadImage = (file: Blob, opts: UploadOptions = {}) =>
  http.upload(imageUploadUrl(), file, 'file', { headers: imageUploadHeaders(), ...opts })
