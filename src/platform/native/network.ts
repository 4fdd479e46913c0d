import { Network } from '@capacitor/network'
import type { Log, NetworkStatus } from '../types'

/** The phone's network status from the system, which knows of a lost connection before any call fails. */
export function create_native_network(log: Log): NetworkStatus {
  return {
    connected: () => Network.getStatus().then((status) => status.connected),
    on_change(listener: (connected: boolean) => void) {
      const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected))
      handle.catch((error: unknown) => log.line('following the network status failed', error))
      return () => void handle.then((registered) => registered.remove())
    },
  }
}
