import type { System } from './types'

/** The content area of the page on screen: the window less its navigation bar and, on tab pages, the tab bar. */
function visible_content_height(): number {
  const contents = [...document.querySelectorAll('ion-content')].filter(
    (content) => content.closest('.ion-page-hidden') === null && content.getBoundingClientRect().height > 0,
  )
  return contents.at(-1)?.getBoundingClientRect().height ?? window.innerHeight
}

export function create_browser_system(): System {
  return {
    platform: () => 'devtool',
    window_height: visible_content_height,
    element_height: (id: string) => document.getElementById(id)?.getBoundingClientRect().height ?? 0,
    on_app_visibility(listener: (visible: boolean) => void) {
      const on_change = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', on_change)
      return () => document.removeEventListener('visibilitychange', on_change)
    },
  }
}
