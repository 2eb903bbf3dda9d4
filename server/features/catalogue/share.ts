import QRCode from 'qrcode'

/** Large enough to scan from a saved picture; PNG because photo albums take no SVG. */
export const SHARE_QR_OPTIONS: QRCode.QRCodeToBufferOptions = { type: 'png', width: 360, margin: 2 }

export function promotionQr(link: string): Promise<Buffer> {
  return QRCode.toBuffer(link, SHARE_QR_OPTIONS)
}
