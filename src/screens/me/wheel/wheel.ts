import type { SpinReport, WheelRecord } from '#contract'
import { asNumber, asRecord, asRecords, asText, wholeOrUndefined } from '@/core'

/** `draw/draw` as read: `times` is undefined when the reply left it out, and the draws shown stay as they are. */
export interface SpinResult extends Omit<SpinReport, 'times'> {
  times: number | undefined
}

const WON_MONEY = 1

export function readWheel(data: unknown): WheelRecord {
  const r = asRecord(data)
  const prizes = (asRecords(r.prizes) ?? []).map((p) => ({
    id: asNumber(p.id),
    name: asText(p.name),
    img: asText(p.img),
  }))
  return { prizes, times: asNumber(r.times), rule: asText(r.rule) }
}

/** The position won, from `draw/getPrize`; undefined unless it names a sector of the `n`. */
export function readPrizeIndex(data: unknown, n: number): number | undefined {
  const index = wholeOrUndefined(asRecord(data).index)
  return index !== undefined && index >= 0 && index < n ? index : undefined
}

export function readSpinReport(data: unknown): SpinResult {
  const r = asRecord(data)
  return { times: wholeOrUndefined(r.times), desc: asText(r.desc), status: asNumber(r.status), money: asText(r.money) }
}

/** What the result dialog says: the server's own message when it sent one. */
export function resultText({ desc, status, money }: SpinResult): string {
  if (desc) return desc
  return status === WON_MONEY ? `恭喜您抽中${money}元，运气不错~` : '别灰心！祝您下次中奖~'
}
