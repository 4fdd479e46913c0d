import type { Component } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import type { Services } from './view/screen'

export interface ScreenModule {
  default: Component
  /** Work of a new page's first showing that may start as soon as the navigation to it begins. */
  begin_show?: (services: Services) => void
}

export type ScreenLoader = () => Promise<ScreenModule>

// A screen is the lower-case .vue file of its page's folder; the pieces screens share there are PascalCase.
// The loaders live apart from the router, so that the start-up code does not carry one per page.
const screens = import.meta.glob<ScreenModule>('./pages/**/[a-z]*.vue')

/** The screen of a page: `<path>.vue`, or `<path>/<last part>.vue` for a page with a folder of its own. */
export function screen_loader(path: string): ScreenLoader | undefined {
  return screens[`./${path}.vue`] ?? screens[`./${path}/${path.slice(path.lastIndexOf('/') + 1)}.vue`]
}

/**
 * Opened from outside the tabs, a tab page may be new: what its first showing may begin starts as the navigation to
 * it does. A screen that cannot be loaded is left to the navigation, which reports it.
 */
export async function begin_show(to: RouteLocationNormalized, from: RouteLocationNormalized, services: () => Services) {
  if (from.path.startsWith('/pages/tabBar/')) return
  const screen = await screen_loader(to.path.slice(1))?.().catch(() => undefined)
  screen?.begin_show?.(services())
}
