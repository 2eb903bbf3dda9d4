import { describe, expect, it } from 'vitest'
import { createCore } from '@/core'
import { TestWorld } from '@/platform/test'
import { pages } from '@/screens/pages'

describe('page registry', () => {
  it('declares every plain window with its frame', () => {
    const names = Object.keys(pages)
    for (const window of ['register', 'reset', 'goods', 'search', 'goodsDetail', 'buy', 'pay', 'order']) {
      expect(names).toContain(window)
      expect(names).toContain(`${window}_frame`)
    }
  })

  it('loads every page it names', async () => {
    for (const load of Object.values(pages)) expect((await load()).default).toBeTruthy()
  })

  // These lines are checked by the type checker: each must stay an error.
  it('refuses misspelt page names and wrong parameters when type-checked', () => {
    const core = createCore(new TestWorld().shell())
    // @ts-expect-error a misspelt page name
    core.openWin('goodsDetial', { id: 1 })
    // @ts-expect-error the detail needs the goods id
    core.openWin('goodsDetail')
    // @ts-expect-error the id is a number
    core.openWin('goodsDetail', { id: '1' })
    // @ts-expect-error a frame of a page that does not exist
    core.shell.openFrame({ name: 'x', page: 'nowhere_frame', rect: { x: 0, y: 0 } })
    expect(true).toBe(true)
  })
})
