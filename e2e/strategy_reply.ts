import type { Page } from '@playwright/test'
import type { StrategyRecord } from '../src/api/types'
import { parse_json, to_json } from '../src/shared/json'

export const STRATEGY_PATH = '/project/getProjectConfig'

/** Every strategy reply of the page as the simulator sends it, changed by `bend` first (exact numbers kept). */
export async function serve_strategy_bent(page: Page, bend: (record: StrategyRecord) => void): Promise<void> {
  await page.route(
    (url) => url.pathname === STRATEGY_PATH,
    async (route) => {
      const response = await route.fetch()
      const reply = parse_json(await response.text()) as { data: StrategyRecord }
      bend(reply.data)
      await route.fulfill({ response, body: to_json(reply) })
    },
  )
}
