import type { Yuan } from './reply'

/** A sector of the wheel as `draw/index` sends it. */
export interface PrizeEntry {
  id: number
  name: string
  /** Path from the server's root. */
  img: string
}

/** `draw/index`. */
export interface WheelRecord {
  prizes: PrizeEntry[]
  times: number
  /** The shop's own HTML. */
  rule: string
}

/** `draw/getPrize`: the position of the prize won in the `prizes` list. */
export interface PrizeDrawn {
  index: number
}

/** `draw/draw`. */
export interface SpinReport {
  times: number
  desc: string
  /** 1: money won. */
  status: number
  /** '0.00' unless money was won. */
  money: Yuan
}
