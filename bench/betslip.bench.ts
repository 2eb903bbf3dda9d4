// Calls per second of countBets, which runs on every tap of a slip button.
import { countBets, PLAY_RULES, type PlayFamily, type SlipInputs } from '@/betslip'
import { typicalSlip } from '../test/betslip/slips'

type Slip = readonly [play: number, inputs: SlipInputs]

const MEASURE_MS = 1000

/** Calls per second over the slips, after a warm-up; the bets are summed so no call is left out. */
function callsPerSecond(slips: readonly Slip[]): { rate: number; bets: number } {
  let bets = 0
  const run = (ms: number): { calls: number; seconds: number } => {
    let calls = 0
    const start = performance.now()
    let elapsed = 0
    while (elapsed < ms) {
      for (const [play, inputs] of slips) bets += countBets(play, inputs).zhu
      calls += slips.length
      elapsed = performance.now() - start
    }
    return { calls, seconds: elapsed / 1000 }
  }
  run(MEASURE_MS / 4)
  const { calls, seconds } = run(MEASURE_MS)
  return { rate: calls / seconds, bets }
}

const format = (rate: number): string => `${(rate / 1e6).toFixed(2)} M calls/s`

export async function run(): Promise<void> {
  // every index once, spread over the six games
  const mixed: Slip[] = PLAY_RULES.map((rule, at) => [100 * (1 + (at % 6)) + at + 1, typicalSlip(rule)])
  console.log(`countBets, mixed: ${format(callsPerSecond(mixed).rate)} over ${mixed.length} plays (all indexes)`)

  const families = new Map<PlayFamily, Slip[]>()
  mixed.forEach((slip, at) => {
    const family = PLAY_RULES[at]!.family
    families.set(family, [...(families.get(family) ?? []), slip])
  })
  for (const [family, slips] of families) {
    console.log(`  ${family.padEnd(14)} ${format(callsPerSecond(slips).rate).padStart(16)} over ${slips.length} plays`)
  }
}
