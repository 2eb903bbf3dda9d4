/*
 * Builds a slip form in the markup that SLIP_FORM names, with the inputs chosen by the play's rule
 * and a totals block below them. Each change goes through a listener on the form to getBallStatus,
 * which reads the inputs and writes the totals back. What is picked lives only in the DOM, as the
 * pressed attribute of the buttons and the values of the fields, so a button has to be toggled
 * before the recount.
 */
import { getBallStatus, ruleOf, SLIP_FORM, type PlayRule, type Position } from '@/betslip'
import { h } from './dom'

const POSITION_NAMES: Readonly<Record<Position, string>> = { 1: '万位', 2: '千位', 3: '百位', 4: '十位', 5: '个位' }
const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']
const SIZE_PARITY = ['大', '小', '单', '双']
/**
 * Each pair is a label and the value its button carries in the compare attribute; the value is
 * what gets picked, not the label.
 */
const COMPARISON = [
  ['龙', '1'],
  ['虎', '2'],
  ['和', '3'],
] as const
/**
 * The values are the units stakeAmount knows, from 1 per bet for unit 1 down to 0.001 for unit 4.
 */
const UNITS = [
  ['元', '1'],
  ['角', '2'],
  ['分', '3'],
  ['厘', '4'],
] as const

const numbers = (count: number): string[] => Array.from({ length: count }, (_, n) => String(n))

/**
 * The pressed attribute is there from the start because the click listener finds buttons by it.
 * Entries in extra come last and so win over the defaults.
 */
function pickButton(text: string, extra: Record<string, string> = {}): HTMLButtonElement {
  return h('button', { type: 'button', class: 'pick', [SLIP_FORM.pressed]: 'false', ...extra }, text)
}

/**
 * The kind is an attribute name set with an empty value; its presence alone marks the row.
 */
function row(kind: string, label: string, texts: readonly string[]): HTMLElement {
  return h(
    'div',
    { class: 'row', [kind]: '', role: 'group', 'aria-label': label },
    h('span', { class: 'label' }, label),
    h('div', { class: 'picks' }, ...texts.map((text) => pickButton(text))),
  )
}

const digitRow = (label: string): HTMLElement => row(SLIP_FORM.row, label, DIGITS)
const positionRows = (positions: readonly Position[]): HTMLElement[] =>
  positions.map((p) => digitRow(POSITION_NAMES[p]))
/**
 * The order matters: rows and switches are read by their place in the form, first to fifth.
 */
const ALL_POSITIONS: readonly Position[] = [1, 2, 3, 4, 5]

function switches(): HTMLElement {
  return h(
    'div',
    { class: 'switches', role: 'group', 'aria-label': '位置' },
    ...ALL_POSITIONS.map((p) =>
      h('label', {}, h('input', { type: 'checkbox', [SLIP_FORM.switch]: '' }), POSITION_NAMES[p].slice(0, 1)),
    ),
  )
}

const typed = (): HTMLElement =>
  h('textarea', { [SLIP_FORM.typed]: '', rows: '3', placeholder: '每注号码之间用空格隔开', 'aria-label': '输入号码' })

/** The inputs a slip of this rule shows, in screen order. */
function inputsFor(rule: PlayRule): HTMLElement[] {
  switch (rule.family) {
    case 'rows':
      return positionRows(rule.positions)
    case 'every':
    case 'anyRows':
      return positionRows(ALL_POSITIONS)
    case 'typed':
      return [typed()]
    case 'anyTyped':
    case 'anyGroupTyped':
      return [switches(), typed()]
    case 'oneRow':
      return [digitRow('号码')]
    case 'withSingles':
      // The repeated digits must come first, as withSingles in the counting code takes row one as
      // repeated and row two as singles.
      return [digitRow(rule.repeat === 'pair' ? '二重号' : '三重号'), digitRow('单号')]
    case 'sum':
      // Buttons run from 0 to the table's last index, so each pick has an entry: 28 sums give 0 to
      // 27.
      return [row(SLIP_FORM.row, '和值', numbers(rule.table.length))]
    case 'span':
      return [row(SLIP_FORM.row, '跨度', numbers(rule.table.length))]
    case 'sizeParity':
      return rule.positions.map((p) => row(SLIP_FORM.optionRow, POSITION_NAMES[p], SIZE_PARITY))
    case 'anyGroup':
      return [switches(), digitRow('号码')]
    case 'compare':
      // No row attribute is set here, since each button is marked by its own compare attribute.
      return [
        h(
          'div',
          { class: 'row', role: 'group', 'aria-label': '龙虎' },
          ...COMPARISON.map(([label, value]) => pickButton(label, { [SLIP_FORM.compare]: value })),
        ),
      ]
  }
}

function totals(): HTMLElement {
  const { fields } = SLIP_FORM
  return h(
    'div',
    { class: 'totals' },
    h('label', {}, '倍数', h('input', { name: fields.multiple, value: '1', inputmode: 'numeric', size: '4' })),
    h(
      'label',
      {},
      '单位',
      h('select', { name: fields.unit }, ...UNITS.map(([label, value]) => h('option', { value }, label))),
    ),
    h(
      'p',
      { class: 'sum' },
      '共 ',
      h('strong', { [SLIP_FORM.countDisplay]: '', 'data-testid': 'count' }, '0'),
      ' 注，',
      h('strong', { [SLIP_FORM.amountDisplay]: '', 'data-testid': 'amount' }, '0'),
      ' 元',
    ),
    h(
      'label',
      { class: 'content' },
      '内容',
      h('input', { name: fields.content, readonly: '', 'data-testid': 'content' }),
    ),
    h('input', { type: 'hidden', name: fields.zhu }),
    h('input', { type: 'hidden', name: fields.money }),
  )
}

/** A live slip form for a play code: every tap, keystroke and switch recounts it. */
export function slipForm(play: number): HTMLFormElement {
  const rule = ruleOf(play)
  // A code without a rule still gets a form, holding the totals alone.
  const form = h('form', { class: 'slip', 'data-testid': `slip-${play}` }, ...(rule ? inputsFor(rule) : []), totals())
  form.addEventListener('click', (event) => {
    // Climbs from the tapped node to the nearest pick button; a tap elsewhere finds none and is
    // ignored.
    const button = (event.target as Element).closest(`[${SLIP_FORM.pressed}]`)
    if (!button) return
    button.setAttribute(SLIP_FORM.pressed, String(button.getAttribute(SLIP_FORM.pressed) !== 'true'))
    getBallStatus(play, form)
  })
  // Input events bubble up from the text area, switches, multiple and unit. Buttons fire none,
  // which is why picks need the click listener.
  form.addEventListener('input', () => getBallStatus(play, form))
  // Pressing Enter in a field would otherwise submit the form and leave the page.
  form.addEventListener('submit', (event) => event.preventDefault())
  // Brings the totals in line with the untouched form before it is handed out.
  getBallStatus(play, form)
  return form
}
