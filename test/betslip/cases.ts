import { expect, it } from 'vitest'
import { countBets, type SlipInputs } from '@/betslip'

/** A play, its slip, and the count and content it must give. */
export type Case = readonly [play: number, slip: SlipInputs, zhu: number, content: string]

export const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']

/** The five position switches with the given positions on. */
export const on = (...positions: number[]): boolean[] => [1, 2, 3, 4, 5].map((p) => positions.includes(p))

export function expectCases(cases: readonly Case[]): void {
  it.each(cases)('play %i with %j holds %i bets: "%s"', (play, slip, zhu, content) => {
    expect(countBets(play, slip)).toEqual({ zhu, content })
  })
}
