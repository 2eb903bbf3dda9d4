import { type BitMatrix, create } from 'qrcode'

/** A QR code drawn as one SVG path of its dark modules, one unit per module. */
export interface QrPath {
  size: number
  d: string
}

/**
 * Encodes the text on the phone itself, so a payment code never leaves the app. The
 * highest error correction keeps the code readable under the mark laid over its centre.
 * Undefined when the text does not fit into a QR code.
 */
export function qrPath(text: string): QrPath | undefined {
  let modules: BitMatrix
  try {
    modules = create(text, { errorCorrectionLevel: 'H' }).modules
  } catch {
    return undefined
  }
  const { size } = modules
  let d = ''
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) if (modules.get(row, col)) d += `M${col} ${row}h1v1h-1z`
  }
  return { size, d }
}
