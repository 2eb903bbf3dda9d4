/*
 * Checks how one line of text is cut into plain parts and links, and how a longer text is cut into
 * lines of such parts. Fixed cases pin the edges of an address first. Random lines then go through
 * both linkParts and slowParts, which must agree, so the WHOLE pattern is the rule that linkParts
 * is held to. The last group checks where memberLines breaks a text and that links are still found
 * within each line.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { linkParts, memberLines, type TextPart } from '@/screens/community/circle/member-text'

const links = (line: string) =>
  linkParts(line)
    .filter((part) => part.link)
    .map((part) => part.text)

describe('the link finder', () => {
  // An address needs at least four characters after the scheme: one for the host, two letters to
  // end it, one for the path. So "abcd" splits as a, bc, d, while "abc" leaves nothing for the
  // path. An IP number fails because no two letters stand before its port or slash.
  it.each<[string, string, string[]]>([
    ['a plain address', '看 http://www.tivora.example/goods/2 吧', ['http://www.tivora.example/goods/2']],
    [
      'every scheme, any case',
      'HTTPS://a.bc/d ftp://a.bc/d File://a.bc/d',
      ['HTTPS://a.bc/d', 'ftp://a.bc/d', 'File://a.bc/d'],
    ],
    ['a port', 'http://shop.example.com:8080/a', ['http://shop.example.com:8080/a']],
    ['a comma after it', '戳 http://a.example/goods/2, 手慢无', ['http://a.example/goods/2,']],
    [
      'a full stop, colon, semicolon after it',
      'http://a.example/x. http://a.example/y: http://a.example/z;',
      ['http://a.example/x.', 'http://a.example/y:', 'http://a.example/z;'],
    ],
    [
      'a space or a Chinese full stop ends it',
      'http://a.example/x y http://a.example/z。好',
      ['http://a.example/x', 'http://a.example/z'],
    ],
    ['nothing after the host: the host end serves as path', 'http://www.example.com', ['http://www.example.com']],
    ['a short host with a letter pair after its first character', 'http://abcd', ['http://abcd']],
    ['fewer than four characters after the scheme', 'http://abc http://ab', []],
    ['an IP number', 'http://192.168.1.1/admin http://10.0.0.1:8080/x', []],
    ['a full stop after "?" ends it', 'http://a.example/x?q=1.5', ['http://a.example/x?q=1']],
    ['ideographs after "?" stay', 'http://a.example/s?q=朋友圈 看', ['http://a.example/s?q=朋友圈']],
    ['ideographs before "?" end it', 'http://a.example/s朋友?q=1', ['http://a.example/s']],
    ['no scheme', 'www.example.com/x mailto://a.bc/d javascript://a.bc/d', []],
    ['one after another', 'http://a.bc/dhttp://e.fg/h', ['http://a.bc/dhttp://e.fg/h']],
    ['markup around it', '<a href="http://a.example/x">', ['http://a.example/x']],
  ])('%s', (_, line, expected) => {
    expect(links(line)).toEqual(expected)
  })

  it('should keep every character of the line, in order', () => {
    // The comma belongs to the characters allowed in a path, so it stays in the first link, while
    // the space after it starts the next plain part.
    const line = '前 http://a.example/x, 中 https://b.example/y?z=1 后'
    expect(linkParts(line)).toEqual([
      { text: '前 ' },
      { text: 'http://a.example/x,', link: true },
      { text: ' 中 ' },
      { text: 'https://b.example/y?z=1', link: true },
      { text: ' 后' },
    ])
  })

  // The rule of an address, whole: a run is an address when all of it matches.
  const WHOLE =
    /^(?:https?|ftp|file):\/\/[A-Za-z0-9_.]+[A-Za-z]{2,6}(?::\d{1,4})?[A-Za-z0-9@\-+&#/%=~_|!:,.;]+(?:\?[A-Za-z0-9@\-+&#/%=~_|\u4e00-\u9fa5]+)?$/i

  /** The scan done the slow way: at each place from the left, the longest run that is an address. */
  function slowParts(line: string): TextPart[] {
    const parts: TextPart[] = []
    let text = ''
    // The loop has no step of its own: each pass moves on by one character or jumps to the end of
    // the link found.
    for (let at = 0; at < line.length;) {
      let end = -1
      // Tries the longest run first, because a shorter piece of an address often matches too; the
      // first hit is therefore the longest.
      for (let to = line.length; to > at; to--) {
        if (WHOLE.test(line.slice(at, to))) {
          end = to
          break
        }
      }
      if (end < 0) {
        text += line[at]
        at++
        continue
      }
      // Empty text is never pushed, so two links in a row have nothing between them and an empty
      // line gives an empty list.
      if (text) parts.push({ text })
      text = ''
      parts.push({ text: line.slice(at, end), link: true })
      at = end
    }
    if (text) parts.push({ text })
    return parts
  }

  it('should take the longest address at each place, as a slow scan does', () => {
    const pieces = [
      'http://',
      'HTTPS://',
      'ftp://',
      'file://',
      'a',
      'Zb',
      'c.',
      '1',
      '_',
      ':',
      ':80',
      '/',
      '?',
      '.',
      ',',
      ';',
      '!',
      '@',
      '-',
      '#',
      '%',
      '=',
      '~',
      '|',
      '&',
      '+',
      ' ',
      '。',
      '圈',
      '<br>',
      'x',
    ]
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 24 }), (chosen) => {
        const line = chosen.join('')
        expect(linkParts(line)).toEqual(slowParts(line))
      }),
      { numRuns: 3000 },
    )
  })
})

describe('a member text', () => {
  // A break typed right after a tag counts with it as one, whereas two typed breaks leave an empty
  // line, shown as an empty list.
  it.each<[string, string, string[][]]>([
    ['line-break tags of every spelling', 'a<br>b<BR/>c<br />d', [['a'], ['b'], ['c'], ['d']]],
    ['line breaks as typed, of every system', 'a\nb\r\nc\rd', [['a'], ['b'], ['c'], ['d']]],
    ['an empty line typed between two', 'a\n\nb', [['a'], [], ['b']]],
    ['a tag with a typed break after it, as one', 'a<br>\nb<br />\r\nc', [['a'], ['b'], ['c']]],
    ['other markup as text', '<b>粗</b><script>x</script>', [['<b>粗</b><script>x</script>']]],
    ['an empty text', '', [[]]],
  ])('should show %s', (_, text, lines) => {
    expect(memberLines(text).map((line) => line.map((part) => part.text))).toEqual(lines)
  })

  it('should find links on each line, never across a line break', () => {
    expect(memberLines('http://a.example/x<br>http://b.example/y')).toEqual([
      [{ text: 'http://a.example/x', link: true }],
      [{ text: 'http://b.example/y', link: true }],
    ])
  })
})
