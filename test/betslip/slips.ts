/*
 * Builds one sample slip for a play rule, filling just the inputs that its family reads. Where
 * plays of a family differ in length, the size comes from the rule's positions or r; the other
 * families get fixed picks. The slips serve to run the bet counter over many plays.
 */
import type { PlayRule, SlipInputs } from '@/betslip'

/**
 * Cuts three entries to the asked length: bets(2) gives "12 56 90". Four is the longest it can
 * make.
 */
const bets = (length: number): string => ['1234', '5678', '9012'].map((bet) => bet.slice(0, length)).join(' ')

/** A slip of the play with a few picks, as a member would tap it; it always holds bets. */
export function typicalSlip(rule: PlayRule): SlipInputs {
  switch (rule.family) {
    case 'rows':
      return { rows: [['1', '2'], ['3'], ['4', '5'], ['6']].slice(0, rule.positions.length) }
    case 'typed':
      return { typed: bets(rule.positions.length) }
    case 'every':
      return { rows: [['1'], ['3', '4'], [], ['0'], ['5', '6', '7']] }
    case 'anyRows':
      return { rows: [['1', '2'], ['3'], ['4'], [], ['5', '6']] }
    case 'anyTyped':
      // Four switches are on, enough for each r from 2 to 4.
      return { typed: bets(rule.r), switches: [true, true, true, true, false] }
    case 'anyGroupTyped':
      return { typed: bets(3), switches: [true, true, true, false, true] }
    case 'oneRow':
      return { rows: [['1', '3', '5', '7', '9']] }
    case 'withSingles':
      // Digit 1 stands in both rows, so the slip mixes an overlapping choice with distinct ones.
      return {
        rows: [
          ['1', '2'],
          ['1', '3', '4', '5'],
        ],
      }
    case 'sum':
      return { rows: [['9', '10', '11']] }
    case 'span':
      return { rows: [['2', '5', '8']] }
    case 'sizeParity':
      return { options: [['大', '单'], ['小']] }
    case 'anyGroup':
      return { rows: [['1', '2', '3', '4']], switches: [true, false, true, true, true] }
    case 'compare':
      return { compare: ['龙', '和'] }
  }
}
