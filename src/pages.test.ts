/*
 * Checks the page table, the tab bar and the entry page against each other, so that a change to
 * one that leaves the others behind is caught.
 */
import { describe, expect, it } from 'vitest'
import { entry_page, page_table, tab_bar } from './pages'

describe('page table', () => {
  it('starts with the login page as the entry page', () => {
    expect(page_table[0]?.path).toBe(entry_page)
    expect(entry_page).toBe('pages/login/login')
  })

  it('has the pull-down refresh only on the health check', () => {
    // Comparing the whole list of paths also catches a second page gaining the flag.
    expect(page_table.filter((page) => page.pull_down).map((page) => page.path)).toEqual(['pages/checking/checking'])
  })

  it('makes the login page and the five tabs the quit pages', () => {
    const quit = page_table.filter((page) => page.quit).map((page) => page.path)
    expect(quit).toEqual(['pages/login/login', ...tab_bar.map((tab) => tab.path)])
  })

  it('labels the second tab differently from its page title', () => {
    const monitor = page_table.find((page) => page.path === 'pages/tabBar/monitor')
    expect([tab_bar[1]?.label, monitor?.title]).toEqual(['实时监测', '实时监控'])
  })

  it('links every tab to a tab page of the table', () => {
    const tabs = page_table.filter((page) => page.tab).map((page) => page.path)
    // Order counts too: the tab rows of the table must follow the bar.
    expect(tab_bar.map((tab) => tab.path)).toEqual(tabs)
  })
})
