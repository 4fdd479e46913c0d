import type { Page } from '@playwright/test'

/**
 * The page stays responsive while a screen handles a large reply: a trivial call into the page answers within
 * the bound below all along, from the request until a while after the reply is shown. The replies are the
 * simulator's own, grown: point replies of 200,000 records, a day curve of 1,000,000 points, income curves of
 * 200,000 intervals.
 */
export const ANSWER_WITHIN_MS = 1500
/** Watched on after the reply shows, for the drawing that follows it. */
const AFTER_SHOWN_MS = 1500

/** Keeps calling into the page until `done` holds and a while after, and gives the longest wait for an answer, in ms. */
export async function longest_answer_while(page: Page, done: () => Promise<boolean>): Promise<number> {
  let longest = 0
  const until = Date.now() + 120_000
  let shown_at: number | undefined
  while (shown_at === undefined || Date.now() < shown_at + AFTER_SHOWN_MS) {
    if (Date.now() > until) throw new Error('the screen never showed the large reply')
    const asked = Date.now()
    await page.evaluate(() => 0)
    longest = Math.max(longest, Date.now() - asked)
    if (shown_at === undefined && (await done())) shown_at = Date.now()
    await page.waitForTimeout(20)
  }
  return longest
}
