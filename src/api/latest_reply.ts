/** One query of a screen: the signal its requests carry, and whether it is still the latest one. */
export interface Ticket {
  signal: AbortSignal
  is_latest(): boolean
}

/**
 * Only the latest query's replies count. Starting a query aborts the requests of the one before,
 * so that a superseded request stops holding a connection; its reply would be dropped anyway.
 */
export function latest_reply_guard() {
  let current: AbortController | undefined
  return {
    start(): Ticket {
      current?.abort()
      const controller = new AbortController()
      current = controller
      return { signal: controller.signal, is_latest: () => current === controller }
    },
  }
}
