import type { Page } from '@playwright/test'
import { expect, login_as, nav_title, shot, test, top_page } from './fixtures'

/**
 * The page stays responsive while a screen handles a large point reply: a trivial call into the page
 * answers within the bound below all along. The reply is the simulator's own, its list of records grown.
 */
const ANSWER_WITHIN_MS = 1500
const RECORDS = 5_000
const POINTS = '/v2app/redis/real/query'

async function grow_point_replies(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === POINTS,
    async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: unknown[] }
      const data = Array.from({ length: RECORDS }, (_, i) => reply.data[i % reply.data.length])
      await route.fulfill({ json: { ...reply, data } })
    },
  )
}

/** Keeps calling into the page until `done` holds, and gives the longest wait for an answer, in ms. */
async function longest_answer_while(page: Page, done: () => Promise<boolean>): Promise<number> {
  let longest = 0
  const until = Date.now() + 60_000
  while (!(await done())) {
    if (Date.now() > until) throw new Error('the screen never showed the large reply')
    const asked = Date.now()
    await page.evaluate(() => 0)
    longest = Math.max(longest, Date.now() - asked)
    await page.waitForTimeout(20)
  }
  return longest
}

const shown = (page: Page, title: string) =>
  nav_title(page)
    .filter({ hasText: title })
    .count()
    .then((n) => n > 0)

test('the overview and the monitor stay responsive while they show a point reply of 5,000 records', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  await grow_point_replies(page)
  const pcs_blocks = () => top_page(page).getByRole('heading', { name: /^PCS\d+概要$/ })

  await page.getByRole('tab', { name: '实时监测', exact: true }).last().tap()
  const rows = () => top_page(page).locator('dd')
  const monitor_shown = async () =>
    (await shown(page, '实时监控')) && (await rows().count()) > 0 && (await rows().first().innerText()) !== ''
  expect(await longest_answer_while(page, monitor_shown)).toBeLessThan(ANSWER_WITHIN_MS)

  await page.getByRole('tab', { name: '系统概览', exact: true }).last().tap()
  // The overview held two PCS blocks before; the large reply brings more.
  const overview_shown = async () => (await shown(page, '系统概览')) && (await pcs_blocks().count()) > 2
  expect(await longest_answer_while(page, overview_shown)).toBeLessThan(ANSWER_WITHIN_MS)
  // Only what can be seen is drawn, and more as the page is scrolled.
  const drawn = await pcs_blocks().count()
  expect(drawn).toBeLessThan(50)
  await pcs_blocks().last().scrollIntoViewIfNeeded()
  await expect.poll(() => pcs_blocks().count()).toBeGreaterThan(drawn)
  await shot(page, 'large-reply-overview')
})
