import type { UseIonRouterResult } from '@ionic/vue'
import type { Router } from 'vue-router'
import type { PagePath, PageQuestions, TabPath } from '../page_table'
import type { Nav, Query } from './types'

export interface BrowserNav extends Nav {
  /** The page framework's router exists only once the root is set up; the page table answers the questions about pages. */
  attach(ion_router: UseIonRouterResult, router: Router, pages: PageQuestions): void
  /** The system back action leaves the app on this page. */
  at_quit_page(): boolean
}

const to_route = (path: string) => '/' + path

export function create_browser_nav(log: (text: string, detail?: unknown) => void): BrowserNav {
  let ion: UseIonRouterResult | undefined
  let vue_router: Router | undefined
  let page_questions: PageQuestions | undefined

  function routers(): [UseIonRouterResult, Router] {
    if (!ion || !vue_router) throw new Error('navigation used before the app was mounted')
    return [ion, vue_router]
  }

  function guarded(what: string, step: () => void) {
    try {
      step()
    } catch (error) {
      log(`navigation failed: ${what}`, error)
    }
  }

  function at_quit_page(): boolean {
    // Before the app is mounted (the first-start prompt) there is no page to go back to.
    if (!vue_router || !page_questions) return true
    return page_questions.is_quit(vue_router.currentRoute.value.path.slice(1))
  }

  return {
    attach(ion_router, router, pages) {
      ion = ion_router
      vue_router = router
      page_questions = pages
    },
    at_quit_page,
    navigate_to(path: PagePath, query?: Query) {
      guarded(path, () => routers()[0].navigate({ path: to_route(path), query }, 'forward', 'push'))
    },
    redirect_to(path: PagePath) {
      guarded(path, () => routers()[0].navigate(to_route(path), 'root', 'replace'))
    },
    relaunch(path: PagePath) {
      guarded(path, () => routers()[0].navigate(to_route(path), 'root', 'replace'))
    },
    switch_tab(path: TabPath) {
      guarded(path, () => {
        const [ion_router, router] = routers()
        const current = router.currentRoute.value.path.slice(1)
        // Between tabs the tab pages stay alive; from any other page the stack is cleared.
        if (page_questions?.is_tab(current)) ion_router.navigate(to_route(path), 'none', 'push')
        else ion_router.navigate(to_route(path), 'root', 'replace')
      })
    },
    back() {
      guarded('back', () => {
        // A quit page is the bottom of the stack even after tab switches: back leaves the app, never to another tab.
        if (at_quit_page()) return
        const [ion_router] = routers()
        if (ion_router.canGoBack()) ion_router.back()
      })
    },
  }
}
