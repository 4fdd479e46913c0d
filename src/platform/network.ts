import type { NetworkStatus } from './types'

/** The browser's own idea of the network: `navigator.onLine` and its online and offline events. */
export function create_browser_network(): NetworkStatus {
  return {
    connected: () => Promise.resolve(navigator.onLine),
    on_change(listener: (connected: boolean) => void) {
      const online = () => listener(true)
      const offline = () => listener(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
  }
}
