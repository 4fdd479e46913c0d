import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core'
import { DARK_SCHEME } from '../../components/color_scheme'
import type { Log } from '../types'

/** Relative luminance of a `#rrggbb` colour, 0 for black to 1 for white. */
export function luminance(hex: string): number {
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5)
}

/**
 * The navigation bar reaches under the status bar (edge to edge): the status bar's text and icons take the
 * tone that reads on the bar's colour of the theme shown, light on a dark bar, dark on a light one, again on
 * each change of the dark setting.
 */
export function follow_color_scheme(log: Log): void {
  const query = window.matchMedia(DARK_SCHEME)
  const apply = () => {
    const bar = getComputedStyle(document.documentElement).getPropertyValue('--app-nav-bar').trim()
    if (!/^#[0-9a-f]{6}$/i.test(bar)) return
    // Below 0.18 white text reads better than black.
    const style = luminance(bar) < 0.18 ? SystemBarsStyle.Dark : SystemBarsStyle.Light
    SystemBars.setStyle({ style, bar: SystemBarType.StatusBar }).catch((error: unknown) =>
      log.line('setting the status bar failed', error),
    )
  }
  query.addEventListener('change', apply)
  apply()
}
