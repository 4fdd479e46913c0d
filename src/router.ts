import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { load_tabs_shell } from './after_login'
import { entry_page, page_flags, page_table, type PageEntry } from './page_table'
import LoginScreen from './pages/login/login.vue'

export type ScreenLoader = () => Promise<{ default: Component }>

// A screen is the lower-case .vue file of its page's folder; the pieces screens share there are PascalCase.
const screens = import.meta.glob<{ default: Component }>('./pages/**/[a-z]*.vue')

/** The screen of a page: `<path>.vue`, or `<path>/<last part>.vue` for a page with a folder of its own. */
export function screen_loader(path: string): ScreenLoader | undefined {
  return screens[`./${path}.vue`] ?? screens[`./${path}/${path.slice(path.lastIndexOf('/') + 1)}.vue`]
}

// The entry page comes with the start-up code, so that it does not wait for a second round trip;
// every other screen is loaded when first opened.
function screen_of(page: PageEntry) {
  if (page.path === entry_page) return LoginScreen
  const load = screen_loader(page.path)
  if (!load) throw new Error(`no screen for ${page.path}`)
  return load
}

const TAB_PREFIX = 'pages/tabBar/'

const routes: RouteRecordRaw[] = [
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
      })),
  },
]

export function create_app_router() {
  return createRouter({ history: createWebHashHistory(), routes })
}
