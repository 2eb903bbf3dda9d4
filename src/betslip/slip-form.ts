/**
 * The markup of a slip form, as getBallStatus reads and writes it. Every lookup is made
 * inside the form, so a page may hold several slips.
 *
 * ```html
 * <form>
 *   <!-- number rows in screen order (plays over all five positions: five rows, 1 to 5);
 *        a row's picks are the texts of its pressed buttons -->
 *   <div data-slip-row><button type="button" aria-pressed="true">3</button>…</div>
 *   <!-- the two option rows of the size and parity plays, picked the same way -->
 *   <div data-slip-option-row><button type="button" aria-pressed="false">大</button>…</div>
 *   <!-- comparison options; a pressed option gives the value in its attribute -->
 *   <button type="button" data-slip-compare="龙" aria-pressed="true">龙</button>
 *   <!-- the five position switches, positions 1 to 5 -->
 *   <input type="checkbox" data-slip-switch />
 *   <textarea data-slip-typed></textarea>
 *   <input name="txt" />                 multiple
 *   <select name="unit">…</select>       unit 1 to 4 (an empty one is set to 1)
 *   <input type="hidden" name="zhu" />  <input type="hidden" name="content" />  <input type="hidden" name="money" />
 *   <span data-slip-count></span>  <span data-slip-amount></span>
 * </form>
 * ```
 */
export const SLIP_FORM = {
  row: 'data-slip-row',
  optionRow: 'data-slip-option-row',
  compare: 'data-slip-compare',
  switch: 'data-slip-switch',
  typed: 'data-slip-typed',
  countDisplay: 'data-slip-count',
  amountDisplay: 'data-slip-amount',
  /** A button is marked while this attribute is "true". */
  pressed: 'aria-pressed',
  /** Names of the form fields. */
  fields: { multiple: 'txt', unit: 'unit', zhu: 'zhu', content: 'content', money: 'money' },
} as const

export type SlipField = keyof typeof SLIP_FORM.fields
