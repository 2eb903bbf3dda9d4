import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '../../src')
const TOKENS = readFileSync(join(SRC, 'style/tokens.css'), 'utf8')

/** The style text of every sheet and component under a folder of src/, by path. */
function styles(folder: string): [path: string, css: string][] {
  return readdirSync(join(SRC, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(vue|css)$/.test(file))
    .map((file) => {
      const text = readFileSync(join(SRC, folder, file), 'utf8')
      const css = file.endsWith('.vue')
        ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
        : text
      return [relative(SRC, join(SRC, folder, file)), css] as [string, string]
    })
}

const defined = new Set([...TOKENS.matchAll(/(--tv-[\w-]+):/g)].map((m) => m[1]))

/** Every match of a pattern in the styles, as "path: match". */
const found = (sheets: [string, string][], pattern: RegExp, keep = (_: string) => true): string[] =>
  sheets.flatMap(([path, css]) =>
    [...css.matchAll(pattern)]
      .map((m) => m[1] ?? m[0])
      .filter(keep)
      .map((m) => `${path}: ${m}`),
  )

describe('design tokens', () => {
  it('are all defined where the screens and the shell use them', () => {
    // A misspelt token falls back silently to nothing: no colour, no size.
    expect(
      found([...styles('screens'), ...styles('platform')], /var\((--tv-[\w-]+)/g, (name) => !defined.has(name)),
    ).toEqual([])
  })

  it('give the screens their colours', () => {
    // Colours inside SVG pictures (data addresses) are the pictures' own.
    const outsidePictures = styles('screens').map(
      ([path, css]) => [path, css.replace(/url\([^)]*\)/g, '')] as [string, string],
    )
    expect(found(outsidePictures, /#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/gi)).toEqual([])
  })
})
