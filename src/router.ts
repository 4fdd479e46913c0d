import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import LoginScreen from './pages/login/login.vue'
import { entry_page, page_table, type PagePath } from './pages'

// A page's screen lives at its own path: pages/<dir>/<name>.vue, loaded when first opened.
// The entry page comes with the start-up code, so that it does not wait for a second round trip.
const screens = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', '!./pages/login/login.vue'])

function screen_of(path: PagePath) {
  if (path === entry_page) return LoginScreen
  const load = screens[`./${path}.vue`]
  if (!load) throw new Error(`no screen for ${path}`)
  return load
}

const TAB_PREFIX = 'pages/tabBar/'
const load_tabs_shell = () => import('./TabsShell.vue')
const load_first_tab = screens['./pages/tabBar/index.vue']

const routes: RouteRecordRaw[] = [
  ...page_table
    .filter((page) => !page.tab)
    .map((page): RouteRecordRaw => ({ path: '/' + page.path, component: screen_of(page.path) })),
  {
    path: '/' + TAB_PREFIX,
    component: load_tabs_shell,
    children: page_table
      .filter((page) => page.tab)
      .map((page): RouteRecordRaw => ({ path: page.path.slice(TAB_PREFIX.length), component: screen_of(page.path) })),
  },
]

/** Fetches the tab bar, the overview and the back control while the login page waits for input, so that logging in does not wait for them. */
function prefetch_after_login() {
  // A failed prefetch is left to the navigation, which loads the same chunk again and reports its failure.
  load_tabs_shell().catch(() => undefined)
  load_first_tab?.().catch(() => undefined)
  import('./components/register_back_button').catch(() => undefined)
}

function when_idle(work: () => void) {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 2000 })
  else setTimeout(work, 200)
}

export function create_app_router() {
  const router = createRouter({ history: createWebHashHistory(), routes })
  void router.isReady().then(() => when_idle(prefetch_after_login))
  return router
}
