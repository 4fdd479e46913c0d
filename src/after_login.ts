import type { AppContext } from 'vue'
// What logging in opens: the tab bar, the overview and the back control; and the dialogs' code, which the toast
// saying that the network is gone needs when it is too late to fetch it. They are fetched once the login page is
// on screen and the browser is idle, so that logging in does not wait for them and they do not delay its first paint.

export const load_tabs_shell = () => import('./TabsShell.vue')
export const load_screens = () => import('./screens')
const load_overview = () => import('./pages/tabBar/index.vue')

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
  load_overview,
  () => import('./components/register_back_button'),
  () => import('./platform/overlays'),
]

function prefetch_from(index: number, context: AppContext) {
  const load = PREFETCHED[index]
  if (!load) {
    when_idle(() =>
      void Promise.all([load_overview(), import('./warm_up'), import('./components/register_page_frame'), import('./components/register_tab_bar')]).then(([overview, { warm_up }]) =>
        warm_up(context, overview.default, () => undefined),
      ),
    )
    return
  }
  when_idle(() => {
    // A failed prefetch is left to the navigation, which loads the same chunk again and reports its failure.
    load().catch(() => undefined)
    prefetch_from(index + 1, context)
  })
}

export function prefetch_after_login(context: AppContext) {
  after_next_paint(() => prefetch_from(0, context))
}
