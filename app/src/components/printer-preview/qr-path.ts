import { create, type QRCodeErrorCorrectionLevel } from 'qrcode'

/** A QR code as an SVG path over a square of `size` modules, one unit each. */
export interface QrDrawing {
  size: number
  path: string
}

/** Draws the code a printer would print for the data; null for no data (printers print nothing then). */
export function qrDrawing(data: string, level: QRCodeErrorCorrectionLevel): QrDrawing | null {
  if (data === '') return null
  const { modules } = create(data, { errorCorrectionLevel: level })
  let path = ''
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`
    }
  }
  return { size: modules.size, path }
}
