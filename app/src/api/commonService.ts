import type { DictEntry, Envelope } from '@heling/contract'
import { getEndpoints } from '@/config'
import { headerValue } from '@/common/service/answer'
import { http } from '@/common/service/http'
import { id } from './path'

const dict = () => getEndpoints().basePath + '/med/dict/type/'

export const getDict = (code: string) => http.get<Envelope<DictEntry[]>>(dict() + id(code))
export const getCascadeDict = (code: string, key: string) =>
  http.get<Envelope<DictEntry[]>>(dict() + id(code) + '/' + id(key))

/** The image type named by a Content-Type value; the last "image/…" part wins. */
export function imageType(contentType: string | undefined): string {
  let type = 'jpeg'
  for (const part of (contentType ?? '').split(';')) if (part.includes('image/')) type = part.slice(6)
  return type
}

/** Standard Base64 of raw bytes, one character per byte. */
export function bytesToBase64(bytes: Uint8Array): string {
  const CHUNK = 0x8000
  let binary = ''
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK))
  }
  return btoa(binary)
}

function toBytes(body: unknown): Uint8Array {
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength)
  // an ArrayBuffer may come from another realm (a worker, a test window), where instanceof fails
  if (Object.prototype.toString.call(body) === '[object ArrayBuffer]') return new Uint8Array(body as ArrayBuffer)
  return new Uint8Array(0)
}

/** Fetches an image and gives it back as a data address. */
export async function getImage(url: string): Promise<string> {
  const answer = await http.get<ArrayBuffer>(url, { responseType: 'arraybuffer' })
  const type = imageType(headerValue(answer, 'Content-Type'))
  return ('data:image/' + type + ';base64,' + bytesToBase64(toBytes(answer.data))).replace(/[\r\n]/g, '')
}
