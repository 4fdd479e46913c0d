import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import LoginScreen from './pages/login/login.vue'
import { entry_page, page_table, type PageEntry } from './pages'

// The entry page comes with the start-up code, so that it does not wait for a second round trip;
// every other screen is loaded when first opened.
function screen_of(page: PageEntry) {
  return page.path === entry_page ? LoginScreen : page.load
}

const TAB_PREFIX = 'pages/tabBar/'
const load_tabs_shell = () => import('./TabsShell.vue')
const first_tab = page_table.find((page) => page.tab)

const routes: RouteRecordRaw[] = [
  ...page_table
    .filter((page) => !page.tab)
    .map((page): RouteRecordRaw => ({ path: '/' + page.path, component: screen_of(page) })),
  {
    path: '/' + TAB_PREFIX,
    component: load_tabs_shell,
    children: page_table
      .filter((page) => page.tab)
      .map((page): RouteRecordRaw => ({ path: page.path.slice(TAB_PREFIX.length), component: screen_of(page) })),
  },
]

/** Fetches the tab bar, the overview and the back control while the login page waits for input, so that logging in does not wait for them. */
function prefetch_after_login() {
  // A failed prefetch is left to the navigation, which loads the same chunk again and reports its failure.
  load_tabs_shell().catch(() => undefined)
  first_tab?.load().catch(() => undefined)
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
