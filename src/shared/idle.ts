/** Runs `work` once the browser is idle, or a little later where it cannot say when it is. */
export function when_idle(work: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 2000 })
  else setTimeout(work, 200)
}
