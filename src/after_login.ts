import type { AppContext } from 'vue'
import { when_idle } from './shared/idle'
import { load_json } from './shared/json_loader'

// What logging in opens: the tab bar, the overview and the back control; and the dialogs' code, which the toast
// saying that the network is gone needs when it is too late to fetch it. They are fetched once the login page has
// been on screen for a moment and the browser is idle, so that logging in does not wait for them and they neither
// delay its first paint nor keep it busy while it gets ready for typing. Last, the overview is drawn once out of
// sight (`warm_up.ts`).

/** Start-up is quiet by then: the page's own work after its first paint is done. */
const PREFETCH_AFTER_MS = 400

export const load_tabs_shell = () => import('./TabsShell.vue')
// Every screen but the login page reads stored values as JSON when it opens, so none opens before that reader is here.
export const load_screens = () => Promise.all([import('./screens'), load_json()]).then(([screens]) => screens)

function after_next_paint(work: () => void) {
  requestAnimationFrame(() => setTimeout(work, 0))
}

// Each chunk in an idle turn of its own: fetched together, inserting their style sheets made one long task that
// could delay the login button.
const prefetched = (context: AppContext): (() => Promise<unknown>)[] => [
  load_tabs_shell,
  load_screens,
  () => import('./components/register_back_button'),
  () => import('./platform/overlays'),
  () => import('./warm_up').then(({ warm_up_on_login_page }) => warm_up_on_login_page(context)),
]

function prefetch_from(steps: (() => Promise<unknown>)[], index: number) {
  const load = steps[index]
  if (!load) return
  when_idle(() => {
    // A failed prefetch is left to the navigation, which loads the same chunk again and reports its failure.
    load().catch(() => undefined)
    prefetch_from(steps, index + 1)
  })
}

/** `context` is the app's, whose services the drawing out of sight uses. */
export function prefetch_after_login(context: AppContext) {
  after_next_paint(() => setTimeout(() => prefetch_from(prefetched(context), 0), PREFETCH_AFTER_MS))
}
