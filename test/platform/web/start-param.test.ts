/*
 * Sets an address without loading it, then takes its parameters twice: the first call strips the
 * query but leaves the hash, the second finds nothing.
 */
import { describe, expect, it } from 'vitest'
import { takeStartParam } from '@/platform/web/start-param'

describe('the start parameters', () => {
  it('are what the address was opened with, taken off it so that a reload starts plainly', () => {
    history.replaceState(null, '', '/?parent=TV8888&from=poster#top')
    expect(takeStartParam()).toEqual({ parent: 'TV8888', from: 'poster' })
    expect([location.pathname, location.search, location.hash]).toEqual(['/', '', '#top'])
    expect(takeStartParam()).toEqual({})
  })
})
