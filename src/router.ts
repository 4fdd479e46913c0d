import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import { load_screens, load_tabs_shell } from './after_login'
import { entry_page, page_flags, page_table, type PageEntry } from './page_table'
import LoginScreen from './pages/login/login.vue'
import type { Services } from './view/screen'

// The entry page comes with the start-up code, so that it does not wait for a second round trip;
// every other screen is loaded when first opened, through the screens' loaders (fetched after the login paints).
function screen_of(page: PageEntry) {
  if (page.path === entry_page) return LoginScreen
  return () =>
    load_screens().then(({ screen_loader }) => {
      const load = screen_loader(page.path)
      if (!load) throw new Error(`no screen for ${page.path}`)
      return load()
    })
}

const TAB_PREFIX = 'pages/tabBar/'

function routes_with(services: () => Services): RouteRecordRaw[] {
  const begin_new_tab = (to: RouteLocationNormalized, from: RouteLocationNormalized) =>
    load_screens().then(({ begin_show }) => begin_show(to, from, services))
  return [
    ...page_table
      .filter((page) => !page.tab)
      .map((page): RouteRecordRaw => ({ path: '/' + page.path, component: screen_of(page), meta: page_flags(page) })),
    {
      path: '/' + TAB_PREFIX,
      component: load_tabs_shell,
      children: page_table
        .filter((page) => page.tab)
        .map((page): RouteRecordRaw => ({
          path: page.path.slice(TAB_PREFIX.length),
          component: screen_of(page),
          meta: page_flags(page),
          beforeEnter: begin_new_tab,
        })),
    },
  ]
}

/** `services` gives what a screen's early work uses, once the app is set up. */
export function create_app_router(services: () => Services) {
  return createRouter({ history: createWebHashHistory(), routes: routes_with(services) })
}
