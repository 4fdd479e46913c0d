import type { Component } from 'vue'

export type ScreenLoader = () => Promise<{ default: Component }>

// A screen is the lower-case .vue file of its page's folder; the pieces screens share there are PascalCase.
// The loaders live apart from the router, so that the start-up code does not carry one per page.
const screens = import.meta.glob<{ default: Component }>('./pages/**/[a-z]*.vue')

/** The screen of a page: `<path>.vue`, or `<path>/<last part>.vue` for a page with a folder of its own. */
export function screen_loader(path: string): ScreenLoader | undefined {
  return screens[`./${path}.vue`] ?? screens[`./${path}/${path.slice(path.lastIndexOf('/') + 1)}.vue`]
}
