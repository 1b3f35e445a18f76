/**
 * Query values keep ":", "$", ",", "[" and "]" readable and write a space as "+", as the services have
 * always received them; everything else is percent-encoded.
 */
function encodePart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']')
}

function textOf(value: unknown): string {
  if (value instanceof Date) return value.toISOString()
  if (typeof value === 'object' && value !== null) return JSON.stringify(value)
  return String(value)
}

/**
 * The query string of `params`, without the "?". Empty values (undefined, null) are left out; a list
 * repeats its key with "[]"; an object goes as JSON.
 */
export function encodeQuery(params: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const name = Array.isArray(value) ? key + '[]' : key
    for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) {
      if (item === undefined || item === null) continue
      pairs.push(encodePart(name) + '=' + encodePart(textOf(item)))
    }
  }
  return pairs.join('&')
}
