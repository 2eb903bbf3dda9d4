/*
 * Runs `getBallStatus` on small forms built from HTML strings and checks the fields and texts it
 * writes back. The helpers produce rows, switches and total fields, a test joins them into a form
 * attached to the page, and the results are read from that same form after the call. The page is
 * emptied after each test, which the test without a slip argument relies on, since it searches the
 * whole document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getBallStatus } from '@/betslip'

/**
 * A pick is expressed by `aria-pressed` alone: all ten buttons are present in each row, whatever
 * is pressed.
 */
const digits = (...pressed: string[]): string =>
  ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']
    .map((d) => `<button type="button" aria-pressed="${pressed.includes(d)}">${d}</button>`)
    .join('')
const row = (...pressed: string[]): string => `<div data-slip-row>${digits(...pressed)}</div>`
/**
 * The position of a switch is its place in the list, so the order of `states` matters.
 */
const switches = (states: readonly boolean[]): string =>
  states.map((on) => `<input type="checkbox" data-slip-switch${on ? ' checked' : ''}>`).join('')

/**
 * The hidden fields start without a value, so a slip that was never counted reads as blank and not
 * as 0.
 */
function totals(multiple = '1', unit = '1'): string {
  return `<input name="txt" value="${multiple}"><input name="unit" value="${unit}">
    <input type="hidden" name="zhu"><input type="hidden" name="content"><input type="hidden" name="money">
    <span data-slip-count></span><span data-slip-amount></span>`
}

function slipForm(body: string): HTMLFormElement {
  const form = document.createElement('form')
  form.innerHTML = body
  document.body.append(form)
  return form
}

/**
 * Takes any `ParentNode`, so the whole document can be read like a form. A missing element gives
 * undefined.
 */
function outputs(form: ParentNode) {
  const value = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value
  const text = (attribute: string) => form.querySelector(`[${attribute}]`)?.textContent
  return {
    zhu: value('zhu'),
    content: value('content'),
    money: value('money'),
    unit: value('unit'),
    count: text('data-slip-count'),
    amount: text('data-slip-amount'),
  }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('getBallStatus', () => {
  // The rows give 2 × 1 × 2 × 1 = 4 bets. At multiple 2 and unit 2, which prices a bet at 0.1,
  // that comes to 0.8.
  it('counts and prices the marked buttons of each row', () => {
    const form = slipForm(row('1', '2') + row('3') + row('4', '5') + row('6') + totals('2', '2'))
    getBallStatus(101, form)
    expect(outputs(form)).toEqual({
      zhu: '4',
      content: '1,2-3-4,5-6',
      money: '0.8',
      unit: '2',
      count: '4',
      amount: '0.8',
    })
  })

  // The default is also written back to the unit field; the money is 1 bet × multiple 3 × 1 = 3.
  it('sets an empty unit to 1 and prices the slip at 1', () => {
    const form = slipForm(row('1') + row('2') + row('3') + totals('3', ''))
    getBallStatus(113, form)
    expect(outputs(form)).toMatchObject({ zhu: '1', unit: '1', money: '3', amount: '3' })
  })

  // Two bets × multiple 3 × 0.1 is 0.6000000000000001 in binary floating point. The hidden field
  // keeps that value, while the visible amount reads 0.6.
  it('writes the amount unrounded and shows it without the binary noise', () => {
    const form = slipForm(row('1', '2') + row('3') + row('4') + totals('3', '2'))
    getBallStatus(113, form)
    expect(outputs(form)).toMatchObject({ money: '0.6000000000000001', amount: '0.6' })
  })

  // Five picks make 10 pairs. A bad multiple affects only the price, so the count must survive it.
  it.each([
    ['letters', 'abc', '1'],
    ['nothing', '', '1'],
  ])('prices a multiple of %s at 0 and still counts', (_, multiple, unit) => {
    const form = slipForm(row('1', '2', '3', '4', '5') + totals(multiple, unit))
    getBallStatus(145, form)
    expect(outputs(form)).toMatchObject({ zhu: '10', count: '10', money: '0', amount: '0' })
  })

  // Unlike an empty unit, an unknown one stays in its field and is not replaced by 1.
  it('prices a unit of 7 at 0', () => {
    const form = slipForm(row('1', '2') + totals('1', '7'))
    getBallStatus(145, form)
    expect(outputs(form)).toMatchObject({ zhu: '1', unit: '7', money: '0', amount: '0' })
  })

  // Two typed numbers over the 3 pairs that can be chosen from three switched-on positions make 2
  // × 3 = 6 bets.
  it('reads the typed text and the five switches', () => {
    const form = slipForm(
      `${switches([true, true, false, true, false])}<textarea data-slip-typed>12 34</textarea>${totals()}`,
    )
    getBallStatus(151, form)
    expect(outputs(form)).toMatchObject({ zhu: '6', content: '1,2-3,4-yes,yes,no,yes,no', money: '6' })
  })

  // All four switches are on, so the zero comes from the missing fifth switch and not from
  // positions left off.
  it('holds no bet when the form has fewer than five switches', () => {
    const form = slipForm(`${switches([true, true, true, true])}<textarea data-slip-typed>123</textarea>${totals()}`)
    getBallStatus(154, form)
    expect(outputs(form)).toMatchObject({ zhu: '0', content: '', money: '0' })
  })

  // The labels are padded with blanks in the markup, and the content must come out without them.
  // Two options against one make 2 bets.
  it('reads the option rows of the size and parity plays', () => {
    const options = (...pressed: string[]) =>
      `<div data-slip-option-row>${['大', '小', '单', '双']
        .map((o) => `<button aria-pressed="${pressed.includes(o)}"> ${o} </button>`)
        .join('')}</div>`
    const form = slipForm(options('大', '单') + options('小') + totals())
    getBallStatus(134, form)
    expect(outputs(form)).toMatchObject({ zhu: '2', content: '大,单-小' })
  })

  it('gives the value of each marked comparison option, not its label', () => {
    const form = slipForm(
      `<button data-slip-compare="1" aria-pressed="true">龙</button>
       <button data-slip-compare="2" aria-pressed="false">虎</button>
       <button data-slip-compare="3" aria-pressed="true">和</button>${totals()}`,
    )
    getBallStatus(169, form)
    expect(outputs(form)).toMatchObject({ zhu: '2', content: '1,3' })
  })

  it('reads only the inputs the play uses', () => {
    // a group play ignores the stray switch; a straight play ignores the typed text
    const form = slipForm(`${row('1', '2', '3')}<input type="checkbox" data-slip-switch>
      <textarea data-slip-typed>999</textarea>${totals()}`)
    getBallStatus(117, form)
    expect(outputs(form)).toMatchObject({ zhu: '1', content: '1,2,3' })
  })

  // Counting a valid slip first fills the outputs with 1 bet at a price of 2, so the second call
  // has something to clear.
  it.each([0, 179, 700])('resets the outputs for code %i', (play) => {
    const form = slipForm(row('1') + row('2') + row('3') + totals('2', ''))
    getBallStatus(113, form)
    getBallStatus(play, form)
    expect(outputs(form)).toEqual({ zhu: '0', content: '', money: '0', unit: '1', count: '0', amount: '0' })
  })

  // The first slip must stay blank, not 0: it shows that counting the second never wrote to it.
  it('keeps each slip of a page to itself', () => {
    const first = slipForm(row('1') + row('2') + totals())
    const second = slipForm(row('1', '2') + row('3', '4') + totals())
    getBallStatus(131, second)
    expect(outputs(first).zhu).toBe('')
    expect(outputs(second).zhu).toBe('4')
  })

  it('reads the whole page when given no slip', () => {
    slipForm(row('1') + row('2', '3') + totals())
    getBallStatus(131)
    expect(outputs(document)).toMatchObject({ zhu: '2', content: '1-2,3' })
  })

  // The first form has a row but no output fields, the second has nothing at all.
  it('leaves a form without fields alone', () => {
    const form = slipForm(row('1'))
    expect(() => getBallStatus(145, form)).not.toThrow()
    expect(() => getBallStatus(101, slipForm(''))).not.toThrow()
  })
})
