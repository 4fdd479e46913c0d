// AbortSignal.timeout came with Safari 16 and Chromium 103, AbortSignal.any with Safari 17.4 and Chromium 116;
// the phones' web views may be older, so each has a fallback made of an AbortController.

/** A signal that aborts with a TimeoutError after `ms`. */
export function timeout_signal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms)
  const controller = new AbortController()
  setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms)
  return controller.signal
}

/** A signal that aborts as soon as one of `signals` does, with its reason. */
export function any_signal(signals: AbortSignal[]): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any(signals)
  const controller = new AbortController()
  for (const signal of signals) {
    if (signal.aborted) {
      controller.abort(signal.reason)
      break
    }
    signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true })
  }
  return controller.signal
}
