/** A digit position of a draw: 1 is the ten-thousands digit, 5 the units digit. */
export type Position = 1 | 2 | 3 | 4 | 5

/** What a slip offers; a field left out means nothing is picked there. */
export interface SlipInputs {
  /** Number rows in screen order, each the texts of its marked buttons in screen order. */
  rows?: readonly (readonly string[])[]
  /** The two option rows of the size and parity plays. */
  options?: readonly (readonly string[])[]
  /** The typed-bets text. */
  typed?: string
  /** The five position switches, positions 1 to 5. */
  switches?: readonly boolean[]
  /** Value texts of the marked comparison options, in screen order. */
  compare?: readonly string[]
}

export type SlipInput = keyof SlipInputs

/** How many single bets a slip holds (0: no valid bet) and the text that names them. */
export interface BetCount {
  zhu: number
  content: string
}

/** Count of a one-row group play from its number of picks n. */
export type GroupCount = 'each' | 'choose2' | 'choose3' | 'choose4' | 'pairSingle'

/** The rule of one play index; the six games share it. */
export type PlayRule =
  /** One row per covered position, in position order. */
  | { family: 'rows'; positions: readonly Position[] }
  /** Typed bets of one digit per covered position. */
  | { family: 'typed'; positions: readonly Position[] }
  /** Every picked digit of any position is one bet. */
  | { family: 'every' }
  /** Five rows; bets over every choice of r positions. */
  | { family: 'anyRows'; r: 2 | 3 | 4 }
  /** Typed straight bets of r digits over every choice of r switched-on positions. */
  | { family: 'anyTyped'; r: 2 | 3 | 4 }
  /** Typed group bets of three digits over every choice of three switched-on positions. */
  | { family: 'anyGroupTyped' }
  | { family: 'oneRow'; positions: readonly Position[]; count: GroupCount }
  /** A row of pair (or triple) digits and a row of singles. */
  | { family: 'withSingles'; positions: readonly Position[]; repeat: 'pair' | 'triple' }
  /** One row of picked sums, each worth the number of digit combinations with that sum. */
  | { family: 'sum'; positions: readonly Position[]; table: readonly number[] }
  /** One row of picked spans (largest digit minus smallest), counted like sums. */
  | { family: 'span'; positions: readonly Position[]; table: readonly number[] }
  | { family: 'sizeParity'; positions: readonly Position[] }
  /** One row of group digits over every choice of r switched-on positions. */
  | { family: 'anyGroup'; r: 2 | 3; count: GroupCount }
  | { family: 'compare'; positions: readonly [Position, Position] }

export type PlayFamily = PlayRule['family']

/** Seconds between draws of a game at a time of day. */
export interface GameSchedule {
  /** Windows tried in order: start and end as "HH:MM", and the seconds while inside. */
  windows: readonly (readonly [begin: string, end: string, seconds: number])[]
  /** Seconds when no window holds. */
  otherwise: number
}
