import { describe, expect, it } from 'vitest'
import { TestWorld } from '@/platform/test'

describe("the test world's dialogs and sheets", () => {
  it('record each question and resolve with the answer the test gives', async () => {
    const world = new TestWorld()
    const { ui } = world.shell()
    const typed = ui.input({ title: '修改昵称', hint: '请输入您的昵称', buttons: ['取消', '确定'] })
    const picked = ui.actionSheet({ items: ['拍照', '从相册选择'], cancel: '取消' })
    expect(world.ui.inputs.map((q) => q.options.title)).toEqual(['修改昵称'])
    expect(world.ui.sheets[0]!.options.items).toEqual(['拍照', '从相册选择'])
    // Answers go to a question by its place in the record, so several can be open at once.
    world.ui.inputs[0]!.answer('小橙')
    world.ui.sheets[0]!.answer(1)
    expect(await typed).toBe('小橙')
    expect(await picked).toBe(1)
    expect(world.ui.back()).toBe(false)
  })

  it('meet the back key newest first; a progress dialog in front takes the press and stays', async () => {
    const world = new TestWorld()
    const { ui } = world.shell()
    const typed = ui.input({ title: '修改昵称', buttons: ['确定'] })
    let sheetClosed = false
    ui.holdBack(() => (sheetClosed = true))
    const progress = ui.showProgress({ title: '正在上传', percent: 0 })

    expect(world.ui.back()).toBe(true)
    // The press was taken, yet the progress dialog is still shown; it goes only when the page
    // closes it.
    expect(world.ui.shownProgress()).toBeDefined()
    progress.close()
    // With the progress gone, presses reach the held sheet first and then the older input, which
    // resolves with undefined as a dismissed question.
    expect(world.ui.back()).toBe(true)
    expect(sheetClosed).toBe(true)
    expect(world.ui.back()).toBe(true)
    expect(await typed).toBeUndefined()
    expect(world.ui.back()).toBe(false)
  })

  it('close what a page left open when it ends', async () => {
    const world = new TestWorld()
    const shell = world.shell()
    const typed = shell.ui.input({ title: '修改昵称', buttons: ['确定'] })
    shell.ui.showProgress({ title: '正在上传' })
    shell.ui.holdBack(() => undefined)
    shell.destroy()
    expect(await typed).toBeUndefined()
    expect(world.ui.shownProgress()).toBeUndefined()
    // The hold stays in the record but is no longer open, so the back key finds nothing to close.
    expect(world.ui.holds.map((held) => held.open)).toEqual([false])
    expect(world.ui.back()).toBe(false)
  })
})
