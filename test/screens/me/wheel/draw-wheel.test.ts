/*
 * Checks the wheel's geometry without a real canvas. A recording pen takes the place of the
 * drawing context and logs the calls drawWheel makes, and the tests compare the logged angles,
 * positions and fills with values worked out by hand. pictureSize is tested by itself first,
 * because the expected places of pictures and names are multiples of that size.
 */
import { describe, expect, it } from 'vitest'
import { drawWheel, pictureSize, type WheelPen, type WheelSector } from '@/screens/me/wheel/draw-wheel'
import { contrast } from '../../../support/contrast'

const DEG = 180 / Math.PI

interface Call {
  name: string
  args: unknown[]
  /** The pen's settings when the call was made. */
  fillStyle: unknown
}

/** A pen that writes down what it is asked to draw. */
function recordingPen() {
  const calls: Call[] = []
  const state: Record<string, unknown> = {}
  const pen = new Proxy(state, {
    // A property that was set before is returned as it is; any other name yields a function that
    // logs its call. The fill is copied at that moment, since later sectors overwrite it.
    get: (_t, name: string) =>
      name in state ? state[name] : (...args: unknown[]) => calls.push({ name, args, fillStyle: state.fillStyle }),
    // The comma expression stores the value and yields true; a set trap that returns a falsy value
    // throws in strict code.
    set: (_t, name: string, value) => ((state[name] = value), true),
  }) as unknown as WheelPen
  const named = (name: string) => calls.filter((call) => call.name === name)
  return { pen, calls, named }
}

const picture = (tag: string) => ({ tag }) as unknown as CanvasImageSource

describe('pictureSize', () => {
  // From three prizes on, the size is a quarter of the diameter times sin(2π / n): for 8 on 400
  // that is 100 * 0.7071 = 70.71. For one or two prizes that sine is zero, so they take the plain
  // quarter, 100.
  it.each([
    [400, 1, 100],
    [400, 2, 100],
    [400, 3, 100 * Math.sin((2 * Math.PI) / 3)],
    [400, 4, 100],
    [400, 8, 100 * Math.SQRT1_2],
  ])('on a wheel of %i with %i prizes is %f', (d, n, size) => {
    expect(pictureSize(d, n)).toBeCloseTo(size, 9)
  })
})

describe('drawWheel', () => {
  const d = 400
  const s = 100 * Math.SQRT1_2
  // Sector 3 has no name and sector 5 no picture, so each gap can be checked separately.
  const sectors: WheelSector[] = Array.from({ length: 8 }, (_, i) => ({
    name: i === 3 ? '' : `奖品${i}`,
    picture: i === 5 ? undefined : picture(`p${i}`),
  }))

  it('slices every sector from the centre past the disc, clockwise from the top, in alternating fills', () => {
    const { pen, named } = recordingPen()
    drawWheel(pen, d, sectors, 2)

    // The scale of 2 goes into the transform, so the later coordinates, such as those of
    // clearRect, stay in units of d.
    expect(named('setTransform')[0]!.args).toEqual([2, 0, 0, 2, 0, 0])
    expect(named('clearRect')[0]!.args).toEqual([0, 0, d, d])
    // Converts radians to degrees and rounds to a tenth, because the sector edges fall on half
    // degrees: sector 0 runs from -112.5 to -67.5, centred on the top at -90. The radius is d,
    // twice that of the disc.
    const arcs = named('arc').map(({ args: [x, y, radius, from, to] }) => [
      x,
      y,
      radius,
      Math.round((from as number) * DEG * 10) / 10,
      Math.round((to as number) * DEG * 10) / 10,
    ])
    expect(arcs).toEqual(
      Array.from({ length: 8 }, (_, i) => [200, 200, d, (2 * i - 1) * 22.5 - 90, (2 * i + 1) * 22.5 - 90]),
    )
    expect(named('fill').map((call) => call.fillStyle)).toEqual(
      Array.from({ length: 8 }, (_, i) => (i % 2 === 0 ? '#F4F4FE' : '#fff')),
    )
    expect(named('stroke')).toHaveLength(8)
  })

  it('puts each picture and name on its sector centre line, upright outward, 0.2 s inside the edge', () => {
    const { pen, named } = recordingPen()
    drawWheel(pen, d, sectors)

    // The angles are absolute, not steps of 45. Canvas rotations add up, so the transform has to
    // be restored between sectors.
    expect(named('rotate').map((call) => Math.round((call.args[0] as number) * DEG))).toEqual([
      0, 45, 90, 135, 180, 225, 270, 315,
    ])
    const images = named('drawImage')
    // p5 is missing, yet 奖品5 appears among the names below, and sector 3 is the reverse: a gap in
    // one does not drop the other.
    expect(images.map((call) => (call.args[0] as { tag: string }).tag)).toEqual([
      'p0',
      'p1',
      'p2',
      'p3',
      'p4',
      'p6',
      'p7',
    ])
    // With s = 70.71 the picture starts at x = -35.36 and y = -(200 - 14.14) = -185.86. Fixed
    // decimals keep rounding noise out of the comparison.
    const place = (images[0]!.args.slice(1) as number[]).map((v) => v.toFixed(6))
    expect(place).toEqual([-s / 2, -(200 - 0.2 * s), s, s].map((v) => v.toFixed(6)))

    const names = named('fillText')
    expect(names.map((call) => call.args[0])).toEqual(['奖品0', '奖品1', '奖品2', '奖品4', '奖品5', '奖品6', '奖品7'])
    expect(names[0]!.args[1]).toBe(0)
    // The name lies 20 below the picture's inner edge: 200 - 84.85 - 20 = 95.15 from the centre.
    expect(names[0]!.args[2]).toBeCloseTo(-(200 - 1.2 * s - 20), 9)
    // Readable on both sector fills.
    for (const fill of ['#F4F4FE', '#fff']) {
      expect(contrast(names[0]!.fillStyle as string, fill)).toBeGreaterThanOrEqual(4.5)
    }
  })

  it('gives one or two prizes pictures a quarter of the wheel wide', () => {
    const { pen, named } = recordingPen()
    drawWheel(pen, d, sectors.slice(0, 2))
    expect(named('drawImage').map((call) => call.args[3])).toEqual([100, 100])
  })
})
