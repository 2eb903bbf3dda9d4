import { asNumber, asRecord, asRecords, asText } from '@/core'

/** A sector of the wheel, from `draw/index`. */
export interface Prize {
  id: number
  /** May be empty: the sector then shows its picture alone. */
  name: string
  /** Path from the server's root. */
  img: string
}

/** `draw/index`. */
export interface Wheel {
  prizes: Prize[]
  times: number
  /** Shop HTML; empty when none was sent. */
  rule: string
}

/** `draw/draw`. */
export interface SpinReport {
  /** Undefined when the reply left it out: the draws shown stay as they are. */
  times: number | undefined
  desc: string
  /** 1: money was won. */
  status: number
  money: string
}

const WON_MONEY = 1

function wholeOrUndefined(value: unknown): number | undefined {
  const n = asNumber(value, NaN)
  return Number.isInteger(n) ? n : undefined
}

export function readWheel(data: unknown): Wheel {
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

export function readSpinReport(data: unknown): SpinReport {
  const r = asRecord(data)
  return { times: wholeOrUndefined(r.times), desc: asText(r.desc), status: asNumber(r.status), money: asText(r.money) }
}

/** What the result dialog says: the server's own message when it sent one. */
export function resultText({ desc, status, money }: SpinReport): string {
  if (desc) return desc
  return status === WON_MONEY ? `恭喜您抽中${money}元，运气不错~` : '别灰心！祝您下次中奖~'
}
