import { App } from '@capacitor/app'
import { create_browser_system } from '../system'
import type { PlatformName, System } from '../types'

/** Sizes are the web view's, as in a browser; the platform name and the app's foreground state are the device's. */
export function create_native_system(name: PlatformName): System {
  return {
    ...create_browser_system(),
    platform: () => name,
    on_app_visibility(listener: (visible: boolean) => void) {
      const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive))
      return () => void handle.then((registered) => registered.remove())
    },
  }
}
