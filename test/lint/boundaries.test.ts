/*
 * Tests the project's own ESLint configuration by linting short pieces of code as if they stood at
 * given paths. `refusals` turns a piece of code and a path into the list of rules that object, and
 * two tables feed it: imports and globals that must be refused, and neighbouring ones that must
 * pass. The second table matters as much as the first, because a rule that refused everything
 * would satisfy the first one alone.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * One instance serves all the cases. The relative paths in the tables are resolved against the
 * working directory, so the tests have to be run from the root of the project for the folder
 * patterns of the configuration to match.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/** The rules that refuse a line of code at that place in the tree; empty when it passes. */
async function refusals(filePath: string, code: string): Promise<string[]> {
  // The code comes from the string, and the path decides which part of the configuration applies.
  // The same `window.innerWidth` line is refused at `src/core/fixture.ts` and passes at
  // `src/platform/web/fixture.ts`. One text gives one result, hence the single element taken from
  // the array.
  const [result] = await eslint.lintText(code, { filePath })
  // Code that does not parse yields a message with no rule, so its text is kept instead. A typing
  // slip in a fixture then shows up in the failed assertion and cannot pass for a clean result.
  // Warnings are listed along with errors, as the severity is not looked at.
  return result!.messages.map((m) => m.ruleId ?? m.message)
}

describe('the boundaries lint keeps', () => {
  // A row holds the title, the path, the code and the rule expected to object.
  // `no-restricted-imports` compares the import as it is written, without resolving it, so the
  // alias `@/core` and the relative `../../src/core/reply` need a row each. Type-only imports are
  // covered as well, in the rows for the contract and for http. Code for a `.vue` path has to be
  // wrapped in a script block, as the file is read as a component.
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
      "import { ok } from '../../server/http/reply'\nvoid ok",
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
    [
      'lib importing the storage',
      'server/lib/fixture.ts',
      "import { atomically } from '../db/store'\nvoid atomically",
      'no-restricted-imports',
    ],
    [
      'lib importing a reply reader',
      'server/lib/fixture.ts',
      "import { ok } from '../http/reply'\nvoid ok",
      'no-restricted-imports',
    ],
    [
      'lib importing a feature',
      'server/lib/fixture.ts',
      "import { findGoods } from '../features/catalogue/goods'\nvoid findGoods",
      'no-restricted-imports',
    ],
    [
      'http importing a feature',
      'server/http/fixture.ts',
      "import type { MemberRow } from '../features/account/members'\nexport type M = MemberRow",
      'no-restricted-imports',
    ],
    [
      'a feature importing the demo data',
      'server/features/orders/fixture.ts',
      "import { DEMO_MEMBERS } from '../../demo/demo-members'\nvoid DEMO_MEMBERS",
      'no-restricted-imports',
    ],
    [
      "a feature importing the app's assembly",
      'server/features/orders/fixture.ts',
      "import { buildServer } from '../../app'\nvoid buildServer",
      'no-restricted-imports',
    ],
    [
      'http importing the demo data',
      'server/http/fixture.ts',
      "import { seedDemoData } from '../demo/seed'\nvoid seedDemoData",
      'no-restricted-imports',
    ],
    [
      'the storage importing a feature',
      'server/db/fixture.ts',
      "import { findGoods } from '../features/catalogue/goods'\nvoid findGoods",
      'no-restricted-imports',
    ],
    [
      'the storage importing the demo data',
      'server/db/fixture.ts',
      "import { seedDemoData } from '../demo/seed'\nvoid seedDemoData",
      'no-restricted-imports',
    ],
  ])('should refuse %s', async (_case, file, code, rule) => {
    // Other rules may object to the fixture too; only the named one has to be among them. A parse
    // error alone does not satisfy this.
    expect(await refusals(file, code)).toContain(rule)
  })

  // These rows have no rule column, since nothing at all may be reported. Each fixture therefore
  // uses what it imports, usually by exporting it: an import left unused could be reported by a
  // rule that has nothing to do with the boundaries.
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
    ['lib importing lib', 'server/lib/fixture.ts', "import { yuan } from './money'\nexport const y = yuan"],
    [
      'http importing the storage and lib',
      'server/http/fixture.ts',
      "import { atomically } from '../db/store'\nimport { sha256 } from '../lib/tokens'\nexport const f = [atomically, sha256]",
    ],
    [
      'a feature importing http, lib, the storage and another feature',
      'server/features/orders/fixture.ts',
      "import { atomically } from '../../db/store'\nimport { ok } from '../../http/reply'\nimport { yuan } from '../../lib/money'\nimport { findGoods } from '../catalogue/goods'\nexport const f = [atomically, ok, yuan, findGoods]",
    ],
    [
      'the demo data importing a feature',
      'server/demo/fixture.ts',
      "import { insertMember } from '../features/account/members'\nexport const f = insertMember",
    ],
  ])('should let %s pass', async (_case, file, code) => {
    // Compared with the whole list, so a mere warning or a parse error fails the case, and the
    // failure prints which rule objected.
    expect(await refusals(file, code)).toEqual([])
  })
})
