/*
 * Holds the page table, the tab bar and the screen lookup to each other, so that a page changed in
 * one place and not in the others fails here. The other tests compare values at run time; the last
 * relies on the type checker instead.
 */
import { describe, expect, it } from 'vitest'
import { create_fake_platform } from '../test/fake_platform'
import { entry_page, page_table } from './page_table'
import { tab_bar } from './tab_bar'
import { screen_loader } from './screens'

describe('page table', () => {
  it('starts with the login page as the entry page', () => {
    expect(page_table[0]?.path).toBe(entry_page)
    expect(entry_page).toBe('pages/login/login')
  })

  it('has the pull-down refresh only on the health check', () => {
    expect(page_table.filter((page) => page.pull_down).map((page) => page.path)).toEqual(['pages/checking/checking'])
  })

  it('makes the login page and the five tabs the quit pages', () => {
    const quit = page_table.filter((page) => page.quit).map((page) => page.path)
    // Order matters: the login row comes first in the table, and the tab rows must follow the
    // order of the tab bar.
    expect(quit).toEqual(['pages/login/login', ...tab_bar.map((tab) => tab.path)])
  })

  it('labels the second tab differently from its page title', () => {
    const monitor = page_table.find((page) => page.path === 'pages/tabBar/monitor')
    expect([tab_bar[1]?.label, monitor?.title]).toEqual(['实时监测', '实时监控'])
  })

  it('links every tab to a tab page of the table', () => {
    const tabs = page_table.filter((page) => page.tab).map((page) => page.path)
    expect(tab_bar.map((tab) => tab.path)).toEqual(tabs)
  })

  it('finds the screen of each page in its folder, and none for a path without one', () => {
    // Listing the pages without a screen, rather than counting them, makes a failure name the rows
    // concerned.
    expect(page_table.filter((page) => screen_loader(page.path) === undefined)).toEqual([])
    expect(screen_loader('pages/tabBar/PointList')).toBeUndefined()
    expect(screen_loader('pages/login/logins')).toBeUndefined()
  })

  // The checks are the expected type errors, which the type check (npm run typecheck) requires.
  it('lets only page paths through navigation', () => {
    // An expected-error mark fails the type check when the line below it has no error, so widening
    // these parameters to plain strings would be caught; at run time the test asserts nothing.
    const { platform } = create_fake_platform()
    platform.nav.navigate_to('pages/setting/setting')
    // @ts-expect-error a misspelt page
    platform.nav.navigate_to('pages/seting/setting')
    // @ts-expect-error a path without its directory
    platform.nav.relaunch('pages/checking')
    platform.nav.switch_tab('pages/tabBar/monitor')
    // @ts-expect-error only tab pages are switched to
    platform.nav.switch_tab('pages/projectList/projectList')
  })
})
