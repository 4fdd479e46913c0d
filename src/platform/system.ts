/*
 * Reports a browser as 'devtool' and passes the document's visibility changes on to a listener.
 */
import type { System } from './types'

export function create_browser_system(): System {
  return {
    platform: () => 'devtool',
    on_app_visibility(listener: (visible: boolean) => void) {
      // Held in a constant because `removeEventListener` needs the very function that was added.
      const on_change = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', on_change)
      return () => document.removeEventListener('visibilitychange', on_change)
    },
  }
}
