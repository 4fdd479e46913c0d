import type { Component } from 'vue'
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

/** Starts what a screen's first showing may begin early; a screen that cannot be loaded is left to the navigation. */
export async function begin_show(path: string, services: () => Services): Promise<void> {
  const screen = await screen_loader(path)?.().catch(() => undefined)
  screen?.begin_show?.(services())
}
