/*
 * Runs the layer rule on one-line sources under given file names, then runs ESLint with the
 * project's own configuration to see that the rule is switched on there. The rule judges paths
 * alone, so none of the named files has to exist. Each invalid case expects exactly one report,
 * told apart by its message id.
 */
import path from 'node:path'
import { ESLint, RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'
import { layers_rule } from './import-layers.js'

// RuleTester registers its cases through these two hooks, and vitest's functions are imported here
// rather than global.
RuleTester.describe = describe
RuleTester.it = it

/**
 * The rule measures from `src` under the working directory, so the names must be absolute and
 * start from the same place.
 */
const in_src = (file: string) => path.join(process.cwd(), 'src', file)
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } })

// For platform/nav.ts, `../router` becomes `router`, which matches router.ts in layer 0; the file
// itself is in layer 7, and 0 < 7 is reported as upward.
tester.run('imports point down the layers', layers_rule, {
  valid: [
    { filename: in_src('pages/login/login.ts'), code: "import { login } from '../../api/fetch_data'" },
    { filename: in_src('pages/login/login.ts'), code: "import { version_check } from './version_check'" },
    { filename: in_src('pages/tabBar/control/control.ts'), code: "import { x } from '../exports'" },
    { filename: in_src('api/client.ts'), code: "import type { Http } from '../platform/types'" },
    { filename: in_src('platform/types.ts'), code: "import type { PagePath } from '../page_table'" },
    { filename: in_src('main.ts'), code: "const app = () => import('./App.vue')" },
    { filename: in_src('shared/json.ts'), code: "import { parse } from 'lossless-json'" },
  ],
  invalid: [
    // The loops there were: the platform knowing the page table, the request client knowing a screen's store.
    {
      filename: in_src('platform/nav.ts'),
      code: "import { create_app_router } from '../router'",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: in_src('api/client.ts'),
      code: "import type { AppStore } from '../store'",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: in_src('shared/shape.ts'),
      code: "export type { WireValue } from '../api/types'",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: in_src('components/X.vue'),
      code: "export * from '../pages/login/login'",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: in_src('pages/login/login.ts'),
      code: "const a = import('../../after_login')",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: in_src('pages/reg/reg.ts'),
      code: "import { x } from '../login/login'",
      errors: [{ messageId: 'other_screen' }],
    },
    { filename: in_src('stray/thing.ts'), code: 'export const a = 1', errors: [{ messageId: 'no_layer' }] },
  ],
})

describe('the lint configuration', () => {
  it('fails an import against the direction', async () => {
    const [result] = await new ESLint().lintText(
      "import type { ScreenLoader } from '../screens'\nexport type P = ScreenLoader\n",
      {
        filePath: in_src('platform/fixture.ts'),
      },
    )
    // The list is exact, so no other rule may object to the snippet either.
    expect(result?.messages.map((message) => message.ruleId)).toEqual(['app/layers'])
  })
})
