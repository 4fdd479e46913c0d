import type { System } from './types'

export function create_browser_system(): System {
  return {
    platform: () => 'devtool',
    window_height: () => window.innerHeight,
    element_height: (id: string) => document.getElementById(id)?.getBoundingClientRect().height ?? 0,
  }
}
