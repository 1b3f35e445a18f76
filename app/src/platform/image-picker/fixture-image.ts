/** A 4 × 4 PNG in the theme's green: small, but a real picture that any image decoder accepts. */
export const FIXTURE_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR42mPQr42GIwbiOACo4xBxSrt0fwAAAABJRU5ErkJggg=='

/** File name of the fixture picture. */
export const FIXTURE_NAME = 'fixture.png'

/** The fixture picture as an address any image element can show. */
export const FIXTURE_DATA_URL = 'data:image/png;base64,' + FIXTURE_PNG_BASE64

/** The fixture picture's bytes. */
export function fixturePngBytes(): Uint8Array<ArrayBuffer> {
  const text = atob(FIXTURE_PNG_BASE64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i)
  return bytes
}

/** A fresh File holding the fixture picture. */
export function fixtureFile(name: string = FIXTURE_NAME): File {
  return new File([fixturePngBytes()], name, { type: 'image/png' })
}
