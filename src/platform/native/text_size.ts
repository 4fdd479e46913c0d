import { TextZoom } from '@capacitor/text-zoom'
import type { Log, System } from '../types'

/** The screens are laid out and checked up to twice the usual text size. */
const LARGEST = 2

/**
 * iOS web views leave the page at its own text size whatever the system's is; the page's root size follows
 * the system's here, at start and on each return to the foreground, and every text (in rem) with it.
 * Android's web view scales the text by itself.
 */
export async function follow_system_text_size(system: System, log: Log): Promise<void> {
  const apply = async () => {
    try {
      const { value } = await TextZoom.getPreferred()
      if (!Number.isFinite(value) || value <= 0) return
      document.documentElement.style.fontSize = `${Math.round(Math.min(value, LARGEST) * 100)}%`
    } catch (error) {
      log.line('reading the system text size failed', error)
    }
  }
  system.on_app_visibility((visible) => {
    if (visible) void apply()
  })
  await apply()
}
