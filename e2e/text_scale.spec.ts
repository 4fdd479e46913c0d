import type { Page } from '@playwright/test'
import { expect, shot, test, top_page } from './fixtures'
import { tour_every_screen } from './tour'

/**
 * Text of the page on top that its box cuts off: a box that hides what overflows it while its text
 * needs more room, or text that runs past the window's right edge.
 */
async function cut_text(page: Page): Promise<string[]> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  return top_page(page).evaluate((root) => {
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
    const cut: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('.app-visually-hidden, ion-tab-bar, .chart-view, [aria-hidden="true"] svg') !== null) continue
      if (el.getClientRects().length === 0 || (el.textContent ?? '').trim() === '') continue
      // Turning pictures reach past their box while they turn; that cuts no text.
      if (el.getAnimations({ subtree: true }).length > 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden') continue
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
      // A font's ascent and descent may reach a little past its line; that cuts nothing.
      const slack = parseFloat(style.fontSize) * 0.3
      const wide = hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1
      const tall = hides(style.overflowY) && el.scrollHeight > el.clientHeight + slack
      // A box of fixed height whose text spills out of it, under what follows.
      const spills = style.overflowY === 'visible' && el.clientHeight > 0 && el.scrollHeight > el.clientHeight + slack
      const own_text = [...el.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      )
      // Rows that scroll sideways hold more than the window on purpose.
      const scrolls_sideways = (box: Element | null): boolean =>
        box !== null &&
        (['auto', 'scroll'].includes(getComputedStyle(box).overflowX) || scrolls_sideways(box.parentElement))
      const past_edge =
        own_text && el.getBoundingClientRect().right > window.innerWidth + 1 && !scrolls_sideways(el.parentElement)
      if (wide || tall || spills || past_edge) cut.push(name(el))
    }
    return cut
  })
}

async function expect_whole_text(page: Page, screen: string) {
  expect.soft(await cut_text(page), screen).toEqual([])
  await shot(page, `text-200-${screen.replaceAll(' ', '-')}`)
}

test('text at twice the system font size is never cut off', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'the narrowest screen')
  // A walk through every page of the page table.
  test.setTimeout(90_000)
  // The system's text size reaches the app as the size of the root font, which every text size follows.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%'
    })
  })
  await tour_every_screen(page, (screen) => expect_whole_text(page, screen))
})
