/*
 * Checks the dialogs, the action sheet, the progress display and the back-key holds that `pageUi`
 * gives a page, by reading and clicking the elements drawn into the body. A dialog's promise stays
 * open until the member acts, so a case keeps the promise, lets the layer settle, acts on it and
 * only then awaits the answer. `closeTopOverlay` plays the back key: true means that a layer took
 * the press, false that it is left for the window. Its stack is shared by all pages, so each case
 * has to end with it empty.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeTopOverlay } from '@/platform/page-side/overlays'
import { pageUi } from '@/platform/page-side/ui'

/** Lets the layer load, draw and finish its animations. */
async function settle(): Promise<void> {
  // The order matters: first the layer's code has to arrive, then Vue draws it, then 400 ms let
  // the animation run out, and the last flush applies what its end has set off.
  await vi.dynamicImportSettled()
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 400))
  await flushPromises()
}

/**
 * A closed layer may stay in the document with its display set to none, so being found there does
 * not yet mean being shown.
 */
const shown = (selector: string) =>
  [...document.body.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')

function tapButton(label: string): void {
  // Takes the first button in the document with exactly this label, hidden ones included.
  const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
  if (!button) throw new Error(`no button ${label}`)
  button.click()
}

afterEach(async () => {
  // Whatever a test left open goes with its page.
  while (closeTopOverlay());
  await settle()
})

describe('input dialog', () => {
  it('resolves with the text typed on the confirming button, and with nothing on the other', async () => {
    const { ui } = pageUi()
    const typed = ui.input({ title: '修改昵称', hint: '请输入您的昵称', buttons: ['取消', '确定'] })
    await settle()
    const [dialog] = shown('.van-dialog')
    expect(dialog!.textContent).toContain('修改昵称')
    const field = dialog!.querySelector('input')!
    expect(field.placeholder).toBe('请输入您的昵称')
    field.value = '新昵称'
    // Setting `value` from code raises no event, so without this one the dialog would not learn of
    // the new text.
    field.dispatchEvent(new Event('input'))
    tapButton('确定')
    expect(await typed).toBe('新昵称')

    // Opened with a text already in the field, to show that cancelling gives undefined and not
    // that text.
    const cancelled = ui.input({ title: '修改昵称', buttons: ['取消', '确定'], text: '旧' })
    await settle()
    tapButton('取消')
    expect(await cancelled).toBeUndefined()
    await settle()
    expect(shown('.van-dialog')).toEqual([])
  })

  it('stays open with the text typed when the check refuses it, and takes it once the check lets it', async () => {
    const { ui } = pageUi()
    const checked: string[] = []
    // Records each text and then judges it: two spaces trim to nothing, so the first attempt is
    // refused.
    const check = (text: string) => (checked.push(text), text.trim() !== '')
    let taken: string | undefined
    // Not awaited, because the promise has to stay open after the refusal; `taken` shows whether
    // it has resolved.
    void ui.input({ title: '修改昵称', buttons: ['取消', '确定'], check }).then((text) => (taken = text))
    await settle()
    const field = shown('.van-dialog')[0]!.querySelector('input')!
    field.value = '  '
    field.dispatchEvent(new Event('input'))
    tapButton('确定')
    await settle()
    // The check receives the text as typed, with its spaces, and just once for the one press.
    expect(checked).toEqual(['  '])
    expect(taken).toBeUndefined()
    expect(shown('.van-dialog')).toHaveLength(1)
    expect(field.value).toBe('  ')
    field.value = '新昵称'
    field.dispatchEvent(new Event('input'))
    tapButton('确定')
    await settle()
    expect(taken).toBe('新昵称')
    expect(shown('.van-dialog')).toEqual([])
  })

  it('is closed by the back key, then the back key goes on to the window', async () => {
    const { ui } = pageUi()
    const typed = ui.input({ title: '修改昵称', buttons: ['取消', '确定'] })
    await settle()
    expect(closeTopOverlay()).toBe(true)
    expect(await typed).toBeUndefined()
    // The dialog used up the first press, so the second finds no layer and belongs to the window.
    expect(closeTopOverlay()).toBe(false)
  })
})

describe('action sheet', () => {
  it('resolves with the index of the item tapped', async () => {
    const { ui } = pageUi()
    const picked = ui.actionSheet({ title: '选择图片', items: ['拍照', '从相册选择'], cancel: '取消' })
    await settle()
    const [sheet] = shown('.van-action-sheet')
    expect(sheet!.textContent).toContain('选择图片')
    // The cancel row is not among the items, so it cannot shift the index.
    const items = [...sheet!.querySelectorAll('.van-action-sheet__item')].map((el) => el.textContent?.trim())
    expect(items).toEqual(['拍照', '从相册选择'])
    ;(sheet!.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    // Indexes count from zero: the second of the two items gives 1.
    expect(await picked).toBe(1)
  })

  it.each<[string, () => void]>([
    ['the cancel row', () => tapButton('取消')],
    ['the back key', () => void closeTopOverlay()],
  ])('resolves with nothing on %s', async (_way, leave) => {
    const { ui } = pageUi()
    const picked = ui.actionSheet({ items: ['拍照'], cancel: '取消' })
    await settle()
    leave()
    expect(await picked).toBeUndefined()
  })
})

describe('progress dialog', () => {
  it('shows its title, text and percentage, follows updates, and stays when the back key is pressed', async () => {
    const { ui } = pageUi()
    const progress = ui.showProgress({ title: '正在上传', text: '头像', percent: 0 })
    // Sent before the layer has been drawn. The update has to be kept until then, so 40% appears
    // and not the 0 it was opened with.
    progress.update({ percent: 40 })
    await settle()
    const [dialog] = shown('.van-dialog')
    expect(dialog!.textContent).toContain('正在上传')
    expect(dialog!.textContent).toContain('头像')
    expect(dialog!.querySelector('.van-progress__pivot')!.textContent).toBe('40%')
    // Modal: the back key neither closes it nor passes it.
    expect(closeTopOverlay()).toBe(true)
    await settle()
    expect(shown('.van-dialog')).toHaveLength(1)

    progress.close()
    await settle()
    expect(shown('.van-dialog')).toEqual([])
    expect(closeTopOverlay()).toBe(false)
  })
})

describe('the dialogs of a page', () => {
  it('close with the page, and its holds are let go', async () => {
    const { ui, end } = pageUi()
    const typed = ui.input({ title: '修改昵称', buttons: ['确定'] })
    ui.showProgress({ title: '正在上传' })
    const close = vi.fn()
    ui.holdBack(close)
    // Ending the page answers the open input with undefined and drops the hold without calling its
    // handler, since no back key was pressed.
    end()
    expect(await typed).toBeUndefined()
    await settle()
    expect(shown('.van-dialog')).toEqual([])
    expect(closeTopOverlay()).toBe(false)
    expect(close).not.toHaveBeenCalled()
  })

  it('meet the back key newest first, a page hold among them', async () => {
    const { ui } = pageUi()
    const order: string[] = []
    void ui.input({ title: '修改昵称', buttons: ['确定'] }).then(() => order.push('input'))
    // Taken after the input was opened, so it lies above it and meets the first press.
    const release = ui.holdBack(() => order.push('sheet'))
    closeTopOverlay()
    closeTopOverlay()
    await flushPromises()
    expect(order).toEqual(['sheet', 'input'])
    // The second press reached the input, so the first had already used up the hold; releasing it
    // now has to change nothing.
    release()
    expect(closeTopOverlay()).toBe(false)
  })
})
