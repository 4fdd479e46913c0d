import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { page_table } from './pages'

// A page's screen lives at its own path: pages/<dir>/<name>.vue, loaded when first opened.
const screens = import.meta.glob<{ default: Component }>('./pages/*/*.vue')

function screen_of(path: string) {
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
    component: () => import('./TabsShell.vue'),
    children: page_table
      .filter((page) => page.tab)
      .map((page): RouteRecordRaw => ({ path: page.path.slice(TAB_PREFIX.length), component: screen_of(page.path) })),
  },
]

export function create_app_router() {
  return createRouter({ history: createWebHashHistory(), routes })
}
