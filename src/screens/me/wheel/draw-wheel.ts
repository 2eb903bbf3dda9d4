/** The drawing calls the wheel makes, so that a test can follow them. */
export type WheelPen = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'drawImage'
  | 'fillText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>

export interface WheelSector {
  name: string
  /** Absent when the prize's picture never loaded: the sector shows its name alone. */
  picture?: CanvasImageSource
}

const EVEN_FILL = '#F4F4FE'
const ODD_FILL = '#fff'
const OUTLINE = '#fff'
// At least 4.5:1 on both sector fills, as text must be.
const NAME_COLOUR = '#666'
const NAME_FONT = '14px sans-serif'
// The name's baseline lies this far inside the picture's inner edge.
const NAME_GAP = 20
const RAD = Math.PI / 180

/**
 * The side of a prize picture on a wheel of diameter `d` with `n` sectors. The sine is 0 for one
 * or two sectors, which would leave no picture: those get the largest size.
 */
export function pictureSize(d: number, n: number): number {
  const sine = n > 2 ? Math.sin((2 * Math.PI) / n) : 1
  return (d / 4) * sine
}

/**
 * Draws the wheel of diameter `d` (in points) once: each sector, clockwise from the top, a slice
 * reaching past the disc with its picture and name along its centre line, pointing outward.
 */
export function drawWheel(pen: WheelPen, d: number, sectors: readonly WheelSector[], pixelRatio = 1): void {
  const n = sectors.length
  const r = d / 2
  const sector = 360 / n
  const s = pictureSize(d, n)
  pen.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
  pen.clearRect(0, 0, d, d)
  sectors.forEach(({ name, picture }, i) => {
    // Canvas angles start at 3 o'clock; the wheel's start at 12.
    const from = ((2 * i - 1) * (sector / 2) - 90) * RAD
    const to = ((2 * i + 1) * (sector / 2) - 90) * RAD
    pen.beginPath()
    pen.moveTo(r, r)
    pen.arc(r, r, d, from, to)
    pen.closePath()
    pen.fillStyle = i % 2 === 0 ? EVEN_FILL : ODD_FILL
    pen.strokeStyle = OUTLINE
    pen.lineWidth = 1
    pen.fill()
    pen.stroke()

    pen.save()
    pen.translate(r, r)
    pen.rotate(i * sector * RAD)
    if (picture) pen.drawImage(picture, -s / 2, -(r - 0.2 * s), s, s)
    if (name) {
      pen.fillStyle = NAME_COLOUR
      pen.font = NAME_FONT
      pen.textAlign = 'center'
      pen.textBaseline = 'alphabetic'
      pen.fillText(name, 0, -(r - 1.2 * s - NAME_GAP))
    }
    pen.restore()
  })
}
