/*
 * Checks the two pure functions behind a spin, passing the random number r in as an argument so
 * that results are exact. Fixed cases pin known angles, and a property test covers arbitrary
 * wheels of 1 to 24 sectors.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { randomWhole, spinTarget } from '@/screens/me/wheel/spin-target'

// Just below 1: the largest r that Math.random can give.
const TOP = 1 - Number.EPSILON

describe('spinTarget', () => {
  // Sector 1 of 8 centres on 1080 - 45 = 1035°; r = 0 adds 20° and the largest r takes 20° off.
  // With two sectors the offset grows to 87°.
  it.each([
    [1, 8, 0, 1055],
    [1, 8, TOP, 1015],
    [0, 8, 0, 1100],
    [0, 8, TOP, 1060],
    [7, 8, 0, 1080 - 295],
    [1, 2, 0, 1080 - 93],
  ])('turns sector %i of %i to %i° for r = %f', (k, n, r, degrees) => {
    expect(spinTarget(k, n, r)).toBe(degrees)
  })

  it('stops every sector under the pointer, clear of its edges, after two full turns', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 24 }).chain((n) => fc.tuple(fc.constant(n), fc.integer({ min: 0, max: n - 1 }))),
        fc.double({ min: 0, max: TOP, noNaN: true }),
        ([n, k], r) => {
          const target = spinTarget(k, n, r)
          // The point of the wheel that ends under the pointer, clockwise from the top at rest.
          const point = 1080 - target
          const sector = 360 / n
          expect(point).toBeGreaterThan(k * sector - sector / 2)
          expect(point).toBeLessThan(k * sector + sector / 2)
          expect(target).toBeGreaterThanOrEqual(720)
        },
      ),
    )
  })
})

describe('randomWhole', () => {
  // Both ends are reachable: 0 to 7 holds eight values, so r = 0.5 gives 4.
  it.each([
    [0, 7, 0, 0],
    [0, 7, 0.5, 4],
    [0, 7, TOP, 7],
    [-3, 3, 0, -3],
  ])('from %i to %i for r = %f gives %i', (lo, hi, r, whole) => {
    expect(randomWhole(lo, hi, r)).toBe(whole)
  })
})
