import { countBets } from './count'
import { inputsOf } from './plays'
import { SLIP_FORM, type SlipField } from './slip-form'
import { DEFAULT_UNIT, stakeAmount } from './stake'
import type { SlipInput, SlipInputs } from './types'

type ValueElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement

const PRESSED = `[${SLIP_FORM.pressed}="true"]`

function field(slip: ParentNode, name: SlipField): ValueElement | null {
  return slip.querySelector<ValueElement>(`[name="${SLIP_FORM.fields[name]}"]`)
}

function all<E extends Element = HTMLElement>(slip: ParentNode, attribute: string): E[] {
  return Array.from(slip.querySelectorAll<E>(`[${attribute}]`))
}

function pickedTexts(row: ParentNode): string[] {
  return Array.from(row.querySelectorAll(PRESSED), (button) => (button.textContent ?? '').trim())
}

const READERS: { [K in SlipInput]-?: (slip: ParentNode) => SlipInputs[K] } = {
  rows: (slip) => all(slip, SLIP_FORM.row).map(pickedTexts),
  options: (slip) => all(slip, SLIP_FORM.optionRow).map(pickedTexts),
  typed: (slip) => all<ValueElement>(slip, SLIP_FORM.typed)[0]?.value ?? '',
  switches: (slip) => all<HTMLInputElement>(slip, SLIP_FORM.switch).map((box) => box.checked === true),
  compare: (slip) =>
    Array.from(slip.querySelectorAll(`[${SLIP_FORM.compare}]${PRESSED}`), (option) =>
      option.getAttribute(SLIP_FORM.compare),
    ).filter((value) => value !== null),
}

/** Only the inputs the play reads are looked at. */
function readSlip(slip: ParentNode, play: number): SlipInputs {
  return Object.fromEntries(inputsOf(play).map((name) => [name, READERS[name](slip)])) as SlipInputs
}

/** The amount for the eye: the binary noise of the product (0.6000000000000001) left out. */
export function amountText(money: number): string {
  return String(Number(money.toPrecision(12)))
}

function write(element: ValueElement | null, value: string): void {
  if (element) element.value = value
}

function show(slip: ParentNode, attribute: string, text: string): void {
  for (const display of all(slip, attribute)) display.textContent = text
}

/**
 * Counts and prices the slip in `slip` (see SLIP_FORM) for a play code: writes `zhu`,
 * `content`, `money` and both displays, and sets an empty `unit` to 1. Keeps no state; a
 * missing field is read as empty and left unwritten.
 */
export function getBallStatus(play: number, slip: ParentNode = document): void {
  const { zhu, content } = countBets(play, readSlip(slip, play))
  write(field(slip, 'zhu'), String(zhu))
  show(slip, SLIP_FORM.countDisplay, String(zhu))
  write(field(slip, 'content'), content)
  const unitField = field(slip, 'unit')
  const unit = unitField?.value ?? ''
  if (unit === '') write(unitField, String(DEFAULT_UNIT))
  const money = stakeAmount(zhu, unit, field(slip, 'multiple')?.value ?? '')
  show(slip, SLIP_FORM.amountDisplay, amountText(money))
  write(field(slip, 'money'), String(money))
}
