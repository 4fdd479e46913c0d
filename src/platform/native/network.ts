import { Network } from '@capacitor/network'
import { create_browser_network } from '../network'
import type { Log, NetworkStatus, PlatformName } from '../types'

/**
 * The phone's network status from the system, which knows of a lost connection before any call fails. On iOS
 * the web view's own status stands in: the network plugin's 8.x Swift package builds against Capacitor 8's,
 * which cannot sit beside Capacitor 9's, so it is left out of the iOS project (capacitor.config.ts).
 */
export function create_native_network(name: PlatformName, log: Log): NetworkStatus {
  if (name === 'ios') return create_browser_network()
  return {
    connected: () => Network.getStatus().then((status) => status.connected),
    on_change(listener: (connected: boolean) => void) {
      const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected))
      handle.catch((error: unknown) => log.line('following the network status failed', error))
      return () => void handle.then((registered) => registered.remove())
    },
  }
}
