import { App } from '@capacitor/app'
import type { Log } from '../types'

// Long enough for a snapshot write on a slow phone; a user who leaves must not wait for a stuck one.
export const LEAVE_WAIT_MS = 2000

/**
 * Closes the app once the writes still pending are done, or after LEAVE_WAIT_MS at the latest. Presses
 * made while it waits leave once.
 */
export function create_leave_app(pending: () => Promise<void>, log: Log): () => Promise<void> {
  let leaving: Promise<void> | undefined
  async function leave() {
    let timer: ReturnType<typeof setTimeout> | undefined
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, LEAVE_WAIT_MS)))
    await Promise.race([pending().catch(() => undefined), waited])
    clearTimeout(timer)
    await App.exitApp().catch((error: unknown) => log.line('leaving the app failed', error))
  }
  return () =>
    (leaving ??= leave().finally(() => {
      leaving = undefined
    }))
}
