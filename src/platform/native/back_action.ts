import { App } from '@capacitor/app'
import type { BrowserNav } from '../nav'
import type { Log } from '../types'

/** The Android back button goes back one page; on a quit page it leaves the app. */
export function follow_back_button(nav: BrowserNav, log: Log): void {
  void App.addListener('backButton', () => {
    if (nav.at_quit_page()) App.exitApp().catch((error: unknown) => log.line('leaving the app failed', error))
    else nav.back()
  })
}
