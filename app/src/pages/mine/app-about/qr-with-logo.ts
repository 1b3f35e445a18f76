import QRCode from 'qrcode'

/** Share of the code's side the logo covers; error correction H keeps such a code readable. */
const LOGO_SHARE = 0.22

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`the picture ${src} did not load`))
    image.src = src
  })
}

/** Draws `text` as a black-on-white QR code `size` units square, with the logo on a white tile in its middle. */
export async function drawQrWithLogo(canvas: HTMLCanvasElement, text: string, logoUrl: string, size: number): Promise<void> {
  await QRCode.toCanvas(canvas, text, { width: size, margin: 1, errorCorrectionLevel: 'H', color: { dark: '#000000', light: '#ffffff' } })
  const context = canvas.getContext('2d')
  if (!context) return
  // the code stays usable without its logo, so a picture that fails to load is left out
  const logo = await loadImage(logoUrl).catch(() => undefined)
  if (!logo) return
  const side = Math.round(canvas.width * LOGO_SHARE)
  const at = Math.round((canvas.width - side) / 2)
  const pad = Math.max(2, Math.round(side * 0.08))
  context.fillStyle = '#ffffff'
  context.fillRect(at - pad, at - pad, side + 2 * pad, side + 2 * pad)
  context.drawImage(logo, at, at, side, side)
}
