/** A SHA-256 digest as the upgrade service writes it: 64 hexadecimal digits, either case. */
const DIGEST = /^[0-9a-f]{64}$/i

/** The offer's digest in lower case, or undefined when it carries none that could be checked. */
export function digestOf(offer: { sha256?: unknown }): string | undefined {
  return typeof offer.sha256 === 'string' && DIGEST.test(offer.sha256.trim()) ? offer.sha256.trim().toLowerCase() : undefined
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * True when the file's SHA-256 is `expected`. Where the page has no Web Crypto (a page not served
 * over https), nothing can be checked and so nothing matches.
 */
export async function fileMatches(data: Blob, expected: string | undefined): Promise<boolean> {
  // undefined outside a secure context, whatever the DOM types say
  const subtle = globalThis.crypto.subtle as SubtleCrypto | undefined
  if (!expected || !subtle) return false
  return hex(await subtle.digest('SHA-256', await data.arrayBuffer())) === expected
}
