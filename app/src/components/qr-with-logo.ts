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

/** The screen's device pixels per CSS pixel; 1 where the page does not say. */
function screenPixelRatio(): number {
  const ratio = globalThis.devicePixelRatio
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1
}

/**
 * Draws the code of `text` on the canvas, black on white, with the logo over its middle; rejects, leaving
 * the plain code (which still reads), when the logo cannot be loaded. The highest error correction keeps
 * the code readable under the logo. The canvas gets one pixel per device pixel and is shown `QR_SIZE`
 * CSS pixels square: a code stretched from fewer pixels blurs its module edges, which decoders misread.
 */
export async function drawQrWithLogo(canvas: HTMLCanvasElement, text: string, logoUrl: string, pixelRatio = screenPixelRatio()): Promise<void> {
  await QRCode.toCanvas(canvas, text, {
    errorCorrectionLevel: 'H',
    width: Math.round(QR_SIZE * pixelRatio),
    margin: 1,
    color: { dark: '#000000', light: '#ffffff' },
  })
  // the drawing sets the shown size to its pixels; the code is shown at its size in CSS pixels
  canvas.style.width = `${QR_SIZE}px`
  canvas.style.height = `${QR_SIZE}px`
  const context = canvas.getContext('2d')
  if (!context) return
  const logo = await loadImage(logoUrl)
  const scale = canvas.width / QR_SIZE
  const side = LOGO_SIZE * scale
  const at = (canvas.width - side) / 2
  const frame = 2 * scale
  // a white frame parts the logo from the modules around it
  context.fillStyle = '#ffffff'
  context.fillRect(at - frame, at - frame, side + 2 * frame, side + 2 * frame)
  context.drawImage(logo, at, at, side, side)
}
