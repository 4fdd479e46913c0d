import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { load_tabs_shell } from './after_login'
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

export function create_app_router() {
  return createRouter({ history: createWebHashHistory(), routes })
}
