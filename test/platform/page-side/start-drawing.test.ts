/*
 * Checks how what a member does on the drawing shown at start reaches the page that replaces it.
 * `startDrawing` is called on the drawing and returns an object whose `handOver` passes typed
 * values, focus and caret to the page, or presses the button that had the focus, and then takes
 * the drawing out of the document. This happens once, and only for the page of the frame that the
 * drawing shows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startDrawing } from '@/platform/page-side/start-drawing'

const FORM = `
  <form data-frame="login">
    <input data-id="mobile" type="tel" />
    <input data-id="password" type="password" />
    <button data-id="forgot" type="button">忘记密码？</button>
    <button data-id="submit" type="submit">登录</button>
  </form>`

/** The start page's drawing and, beside it, the page that takes its place: the same controls. */
function screens() {
  const drawing = document.createElement('div')
  drawing.innerHTML = FORM
  const page = document.createElement('div')
  page.innerHTML = FORM
  // Both have to be in the document: a detached element cannot take the focus, and the cases check
  // that the drawing is gone by `isConnected`.
  document.body.append(drawing, page)
  const control = <T extends HTMLElement>(el: HTMLElement, id: string) => el.querySelector<T>(`[data-id="${id}"]`)!
  const typed: string[] = []
  // The listener sits on the page, not on the field, so it hears only events that bubble, as those
  // of real typing do.
  page.addEventListener('input', (e) => typed.push((e.target as HTMLInputElement).value))
  const pressed: string[] = []
  page.addEventListener('click', (e) => pressed.push((e.target as HTMLElement).dataset.id!))
  return { drawing, page, control, typed, pressed }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the page taking the start drawing’s place', () => {
  it('gets what was typed into the drawing, as typing, and the drawing goes', () => {
    const { drawing, page, control, typed } = screens()
    const taking = startDrawing(drawing)
    // Typed after `startDrawing` was called, so the value has to be read at the handover and not
    // at the start.
    control<HTMLInputElement>(drawing, 'mobile').value = '13800000001'
    taking.handOver(page, 'login')
    expect(control<HTMLInputElement>(page, 'mobile').value).toBe('13800000001')
    expect(control<HTMLInputElement>(page, 'password').value).toBe('')
    // One entry only: the password field was left empty and raises no event.
    expect(typed).toEqual(['13800000001'])
    expect(drawing.isConnected).toBe(false)
  })

  // A text field passes its focus on, while a focused button counts as pressed and passes on no
  // focus. Without any focus nothing happens.
  it.each([
    { focused: 'password', expected: { focus: 'password', pressed: [] } },
    { focused: 'submit', expected: { focus: undefined, pressed: ['submit'] } },
    { focused: 'forgot', expected: { focus: undefined, pressed: ['forgot'] } },
    { focused: undefined, expected: { focus: undefined, pressed: [] } },
  ])('with the focus on $focused as the app starts: focus $expected.focus, pressed $expected.pressed', (c) => {
    const { drawing, page, control, pressed } = screens()
    if (c.focused) control(drawing, c.focused).focus()
    // Called while the control still has the focus. The blur that follows means the focus has to
    // be noted here, as the handover would find it gone.
    const taking = startDrawing(drawing)
    // The app's windows take the focus before the page comes.
    ;(document.activeElement as HTMLElement).blur()
    taking.handOver(page, 'login')
    // With no field focused the active element is the body, which has no `data-id` and so gives
    // undefined.
    expect((document.activeElement as HTMLElement).dataset.id).toBe(c.expected.focus)
    expect(pressed).toEqual(c.expected.pressed)
  })

  it('keeps the caret where it was in the field', () => {
    const { drawing, page, control } = screens()
    const field = control<HTMLInputElement>(drawing, 'mobile')
    field.value = '1380000'
    field.focus()
    // Selects the characters from index 2 up to 4, the `80` in `1380000`; both ends have to
    // arrive, not just a caret position.
    field.setSelectionRange(2, 4)
    startDrawing(drawing).handOver(page, 'login')
    const taken = control<HTMLInputElement>(page, 'mobile')
    expect([taken.selectionStart, taken.selectionEnd]).toEqual([2, 4])
  })

  it('gives nothing to the page of another frame, which came first', () => {
    const { drawing, page, control, pressed } = screens()
    control<HTMLInputElement>(drawing, 'mobile').value = '13800000001'
    control(drawing, 'submit').focus()
    // The frame `ad` is not the drawing's `login`, so neither the text nor the press is passed on,
    // yet the drawing still goes.
    startDrawing(drawing).handOver(page, 'ad')
    expect(control<HTMLInputElement>(page, 'mobile').value).toBe('')
    expect(pressed).toEqual([])
    expect(drawing.isConnected).toBe(false)
  })

  it('happens once: a later frame takes nothing', () => {
    const { drawing, page, control } = screens()
    const taking = startDrawing(drawing)
    control<HTMLInputElement>(drawing, 'mobile').value = '1'
    taking.handOver(page, 'login')
    // A different value makes a second handover visible: it would put the `1` back.
    control<HTMLInputElement>(page, 'mobile').value = '2'
    taking.handOver(page, 'login')
    expect(control<HTMLInputElement>(page, 'mobile').value).toBe('2')
  })
})
