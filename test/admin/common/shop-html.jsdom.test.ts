/*
 * Feeds HTML to `cleanShopHtml` and compares the result as an exact string, so both a leftover and
 * an over-eager removal fail.
 */
import { describe, expect, it } from 'vitest'
import { cleanShopHtml } from '../../../admin/common/shop-html'

describe("the console's preview of shop and seller HTML", () => {
  // Elements go in two ways: a script or style sheet disappears with its content, while the form
  // and its button lose their tags but leave the text 提交 behind.
  it.each([
    ['a script', '<p>好<script>alert(1)</script></p>', '<p>好</p>'],
    ['an event handler', '<img src="/uploads/a.png" onerror="alert(1)">', '<img src="/uploads/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a style sheet', '<style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
    [
      'a form to phish with',
      '<form action="/admin/api/operators/add"><input name="name"><button>提交</button></form>',
      '提交',
    ],
    ['an inline SVG script', '<svg><script>alert(1)</script></svg>', '<svg></svg>'],
  ])('should take out %s', (_case, html, clean) => {
    expect(cleanShopHtml(html)).toBe(clean)
  })

  it('should keep the formatting the app shows', () => {
    const html = '<h2>说明</h2><p style="color:red">第一行<br>第二行</p><ul><li>一</li></ul><img src="/uploads/a.png">'
    expect(cleanShopHtml(html)).toBe(html)
  })
})
