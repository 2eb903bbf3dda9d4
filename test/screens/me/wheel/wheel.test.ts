/*
 * Feeds untyped reply data to the wheel's readers and checks that odd input ends in defaults or
 * undefined, and which text a spin result gives.
 */
import { describe, expect, it } from 'vitest'
import { readPrizeIndex, readSpinReport, readWheel, resultText } from '@/screens/me/wheel/wheel'

describe('readWheel', () => {
  it('keeps the prizes in order and reads loose fields', () => {
    // The string entry is dropped, not turned into a blank prize; '3' and '2' become numbers, and
    // missing texts become ''.
    expect(
      readWheel({ prizes: [{ id: '3', name: 'A', img: '/a.png' }, 'odd', { id: 4 }], times: '2', rule: '<p>r</p>' }),
    ).toEqual({
      prizes: [
        { id: 3, name: 'A', img: '/a.png' },
        { id: 4, name: '', img: '' },
      ],
      times: 2,
      rule: '<p>r</p>',
    })
  })

  it.each([null, 'x', [], { prizes: 'none' }])('reads %j as an empty wheel', (data) => {
    expect(readWheel(data)).toEqual({ prizes: [], times: 0, rule: '' })
  })
})

describe('readPrizeIndex', () => {
  // With 8 prizes the valid range is 0 to 7: '7' reads as 7, while 8 is one past the end.
  it.each<[unknown, number | undefined]>([
    [{ index: 0 }, 0],
    [{ index: '7' }, 7],
    [{ index: 8 }, undefined],
    [{ index: -1 }, undefined],
    [{ index: 1.5 }, undefined],
    [{ index: 'one' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('reads %j among 8 as %j', (data, index) => {
    expect(readPrizeIndex(data, 8)).toBe(index)
  })
})

describe('resultText', () => {
  // A non-empty desc wins. Without one, status 1, as number or string, builds the text from money,
  // and 0, 2 or no status gives the consolation.
  it.each<[Record<string, unknown>, string]>([
    [{ desc: '恭喜您抽中5.00元优惠券', status: 1, money: 5 }, '恭喜您抽中5.00元优惠券'],
    [{ desc: '', status: 1, money: 5 }, '恭喜您抽中5元，运气不错~'],
    [{ status: '1', money: '8.88' }, '恭喜您抽中8.88元，运气不错~'],
    [{ desc: '', status: 0, money: 5 }, '别灰心！祝您下次中奖~'],
    [{ status: 2 }, '别灰心！祝您下次中奖~'],
    [{}, '别灰心！祝您下次中奖~'],
  ])('says for %j: %s', (data, text) => {
    expect(resultText(readSpinReport(data))).toBe(text)
  })

  it('leaves the draws unread when the reply has none', () => {
    expect(readSpinReport({ status: 0 }).times).toBeUndefined()
    expect(readSpinReport({ times: '0' }).times).toBe(0)
  })
})
