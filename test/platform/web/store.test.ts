/*
 * Checks that the store over localStorage gives values back with their type, and undefined for
 * keys removed or never set.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStore } from '@/platform/web/store'

describe('key-value store', () => {
  it.each<[string, unknown]>([
    ['text', '13800000001'],
    ['number', 1],
    ['zero', 0],
    ['empty text', ''],
    ['record', { nickname: '会员', is_vip: 1, list: [1, 2] }],
  ])('reads a %s back as written', (_kind, value) => {
    const store = createLocalStore(localStorage)
    store.set('k', value as never)
    // Zero and empty text are the edge cases: being falsy, they must not be mistaken for a missing
    // value.
    expect(store.get('k')).toEqual(value)
  })

  it('reads a removed or unknown key as nothing', () => {
    const store = createLocalStore(localStorage)
    store.set('k', 1)
    store.remove('k')
    expect(store.get('k')).toBeUndefined()
    expect(store.get('never')).toBeUndefined()
  })
})
