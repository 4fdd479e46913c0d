import type { AppContext } from 'vue'

// What logging in opens: the tab bar, the overview and the back control; and the dialogs' code, which the toast
// saying that the network is gone needs when it is too late to fetch it. They are fetched once the login page is
// on screen and the browser is idle, so that logging in does not wait for them and they do not delay its first paint.
// The overview, the largest of them, comes with its out-of-sight drawing, later.

export const load_tabs_shell = () => import('./TabsShell.vue')
export const load_screens = () => import('./screens')

/**
 * Fetching the overview and drawing it out of sight block the page for a moment: they wait until the login page
 * has been quiet on screen for a while, so that the page is ready for typing at once.
 */
const WARM_UP_AFTER_MS = 600

function after_next_paint(work: () => void) {
  requestAnimationFrame(() => setTimeout(work, 0))
}

function when_idle(work: () => void) {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 2000 })
  else setTimeout(work, 200)
}

// Each chunk in an idle turn of its own: fetched together, inserting their style sheets made one long task that
// could delay the login button.
const PREFETCHED: (() => Promise<unknown>)[] = [
  load_tabs_shell,
  load_screens,
  () => import('./components/register_back_button'),
  () => import('./platform/overlays'),
]

function prefetch_from(index: number) {
  const load = PREFETCHED[index]
  if (!load) return
  when_idle(() => {
    // A failed prefetch is left to the navigation, which loads the same chunk again and reports its failure.
    load().catch(() => undefined)
    prefetch_from(index + 1)
  })
}

/**
 * `context` is the app's, whose services the out-of-sight drawing uses; `on_login_page` says whether the user is
 * still there, where the drawing is of use.
 */
export function prefetch_after_login(context: AppContext, on_login_page: () => boolean) {
  after_next_paint(() => {
    prefetch_from(0)
    setTimeout(
      () =>
        when_idle(() => {
          if (on_login_page()) import('./warm_up').then(({ warm_up }) => warm_up(context)).catch(() => undefined)
        }),
      WARM_UP_AFTER_MS,
    )
  })
}
