/*
 * Pins the exact HTML the sanitizer returns, so a change in attribute order or spacing fails as
 * well.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeShopHtml } from '@/screens/common/sanitize'

describe('shop rich text', () => {
  // Script and style elements go together with their content, a path such as /up/a.png is
  // completed with the shop's address, and a link that loses its href keeps its text.
  it.each([
    ['<p>好<script>alert(1)</script></p>', '<p>好</p>'],
    ['<img src="/up/a.png" onerror="alert(1)">', '<img src="https://shop.test/up/a.png" loading="lazy">'],
    ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
    ['<img src="//evil.test/a.png">', '<img src="//evil.test/a.png" loading="lazy">'],
  ])('cleans %s', (html, clean) => {
    expect(sanitizeShopHtml(html, 'https://shop.test')).toBe(clean)
  })

  it('keeps formatting, line breaks and runs of spaces', () => {
    const html = '<p style="color:red">第一行<br>第二行  两个空格</p>'
    // The input is also the expected output, down to the two spaces in a row.
    expect(sanitizeShopHtml(html, 'https://shop.test')).toBe(html)
  })
})
