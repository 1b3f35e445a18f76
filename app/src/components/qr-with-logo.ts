import QRCode from 'qrcode'

/** Side of the code and of the logo in its middle, in CSS pixels. */
export const QR_SIZE = 200
export const LOGO_SIZE = 40

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`The picture ${src} could not be loaded.`))
    image.src = src
  })
}

/**
 * Draws the code of `text` on the canvas, black on white, with the logo over its middle; rejects, leaving
 * the plain code (which still reads), when the logo cannot be loaded. The highest error correction keeps
 * the code readable under the logo.
 */
export async function drawQrWithLogo(canvas: HTMLCanvasElement, text: string, logoUrl: string): Promise<void> {
  await QRCode.toCanvas(canvas, text, {
    errorCorrectionLevel: 'H',
    width: QR_SIZE,
    margin: 1,
    color: { dark: '#000000', light: '#ffffff' },
  })
  const context = canvas.getContext('2d')
  if (!context) return
  const logo = await loadImage(logoUrl)
  const side = (LOGO_SIZE * canvas.width) / QR_SIZE
  const at = (canvas.width - side) / 2
  // a white frame parts the logo from the modules around it
  context.fillStyle = '#ffffff'
  context.fillRect(at - 2, at - 2, side + 4, side + 4)
  context.drawImage(logo, at, at, side, side)
}
