import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: process.cwd() })

/** The rules that refuse a line of code at that place in the tree; empty when it passes. */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result!.messages.map((m) => m.ruleId ?? m.message)
}

describe('the boundaries lint keeps', () => {
  it.each([
    [
      'a screen importing the web platform',
      'src/screens/me/Fixture.ts',
      "import { createWebShell } from '@/platform/web'\nvoid createWebShell",
      'no-restricted-imports',
    ],
    [
      'a screen importing a file of the web platform',
      'src/screens/me/Fixture.ts',
      "import { x } from '../../platform/web/ui'\nvoid x",
      'no-restricted-imports',
    ],
    [
      'a screen importing the page side of the platform',
      'src/screens/me/Fixture.ts',
      "import { createPageSide } from '@/platform/page-side'\nvoid createPageSide",
      'no-restricted-imports',
    ],
    [
      'a screen reading window',
      'src/screens/me/Fixture.ts',
      'export const width = window.innerWidth',
      'no-restricted-globals',
    ],
    [
      'a screen component reading document',
      'src/screens/me/Fixture.vue',
      '<script setup lang="ts">\nconst title = document.title\nvoid title\n</script>\n',
      'no-restricted-globals',
    ],
    ['core reading window', 'src/core/fixture.ts', 'export const width = window.innerWidth', 'no-restricted-globals'],
    [
      'the app importing the server',
      'src/core/fixture.ts',
      "import { ok } from '../../server/lib/reply'\nvoid ok",
      'no-restricted-imports',
    ],
    [
      'the server importing the app',
      'server/lib/fixture.ts',
      "import { asText } from '../../src/core/reply'\nvoid asText",
      'no-restricted-imports',
    ],
    [
      'the server importing the app by its alias',
      'server/lib/fixture.ts',
      "import { asText } from '@/core'\nvoid asText",
      'no-restricted-imports',
    ],
    [
      'the contract importing the app',
      'contract/fixture.ts',
      "import type { Reply } from '../src/core/reply'\nexport type R = Reply",
      'no-restricted-imports',
    ],
    [
      'the contract importing the server',
      'contract/fixture.ts',
      "import type { ApiReply } from '../server/lib/reply'\nexport type R = ApiReply",
      'no-restricted-imports',
    ],
    [
      'the console importing the app',
      'admin/screens/fixture.ts',
      "import { asText } from '../../src/core/reply'\nvoid asText",
      'no-restricted-imports',
    ],
    [
      'the console importing the app by its alias',
      'admin/screens/Fixture.vue',
      '<script setup lang="ts">\nimport { asText } from \'@/core\'\nvoid asText\n</script>\n',
      'no-restricted-imports',
    ],
    [
      'the console importing the server',
      'admin/request/fixture.ts',
      "import { ok } from '../../server/lib/reply'\nvoid ok",
      'no-restricted-imports',
    ],
  ])('should refuse %s', async (_case, file, code, rule) => {
    expect(await refusals(file, code)).toContain(rule)
  })

  it.each([
    [
      'a screen importing the shell interface and the contract',
      'src/screens/me/Fixture.ts',
      "import type { Shell } from '@/platform/shell'\nimport { REPLY_CODE } from '#contract'\nexport const f = (s: Shell) => [s, REPLY_CODE]",
    ],
    [
      'the server importing the contract',
      'server/lib/fixture.ts',
      "import { REPLY_CODE } from '#contract'\nexport const ok = REPLY_CODE.ok",
    ],
    [
      'the console importing the console contract',
      'admin/request/fixture.ts',
      "import { CONSOLE_CODE } from '#contract/console'\nexport const ok = CONSOLE_CODE.ok",
    ],
    ['the web platform reading window', 'src/platform/web/fixture.ts', 'export const width = window.innerWidth'],
  ])('should let %s pass', async (_case, file, code) => {
    expect(await refusals(file, code)).toEqual([])
  })
})
