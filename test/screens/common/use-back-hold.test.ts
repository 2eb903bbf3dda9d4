/*
 * Mounts a small page holding a dialog and a bottom sheet, and checks how the back key treats
 * them. Two refs held by the test drive the show props, and the update handlers write back to
 * them, so opening and closing are both visible from outside. In these tests world.ui.back() gives
 * true when an open overlay took the key and false when nothing held it. Each change has to settle
 * before the next step.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import AppDialog from '@/screens/common/AppDialog.vue'
import BottomSheet from '@/screens/common/BottomSheet.vue'
import { flushPromises, mountPage } from '../../support/page'

/** A page with its own dialog and its own sheet, each opened by a flag the test holds. */
function pageWithOverlays() {
  const dialog = ref(false)
  const sheet = ref(false)
  const Page = defineComponent({
    // The inner function is the render function. It reads both refs on each run, so setting one
    // from the test renders the page again.
    setup: () => () => [
      h(
        AppDialog,
        {
          show: dialog.value,
          'onUpdate:show': (v: boolean) => (dialog.value = v),
          title: '推广二维码',
          buttons: ['返回'],
        },
        () => '二维码',
      ),
      h(BottomSheet, { show: sheet.value, 'onUpdate:show': (v: boolean) => (sheet.value = v) }, () =>
        h('textarea', { placeholder: '请输入内容' }),
      ),
    ],
  })
  return { Page, dialog, sheet }
}

async function settle(): Promise<void> {
  await nextTick()
  await flushPromises()
}

describe("a page's own dialog and sheet", () => {
  it('are closed by the back key newest first, before the window', async () => {
    const { Page, dialog, sheet } = pageWithOverlays()
    const { world } = await mountPage(Page)
    expect(world.ui.back()).toBe(false)

    dialog.value = true
    await settle()
    // Opened after the dialog has settled, so the sheet is the newer of the two and must be the
    // first to close.
    sheet.value = true
    await settle()
    expect(document.body.querySelector('textarea')).not.toBeNull()

    expect(world.ui.back()).toBe(true)
    await settle()
    expect([dialog.value, sheet.value]).toEqual([true, false])
    expect(world.ui.back()).toBe(true)
    await settle()
    expect(dialog.value).toBe(false)
    expect(world.ui.back()).toBe(false)
  })

  it('let the back key go once closed by their own controls', async () => {
    const { Page, dialog } = pageWithOverlays()
    const { world } = await mountPage(Page)
    dialog.value = true
    await settle()
    const back = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '返回')!
    back.click()
    await settle()
    expect(dialog.value).toBe(false)
    // The sheet was never opened, so the one hold listed is the dialog's, and it is closed.
    expect(world.ui.holds.map((held) => held.open)).toEqual([false])
    expect(world.ui.back()).toBe(false)
  })

  it('let the back key go when the page ends with them open', async () => {
    const { Page, sheet } = pageWithOverlays()
    const { world, unmount } = await mountPage(Page)
    sheet.value = true
    await settle()
    // The test leaves the sheet's flag true; the unmount alone has to release the key.
    unmount()
    expect(world.ui.back()).toBe(false)
  })
})
