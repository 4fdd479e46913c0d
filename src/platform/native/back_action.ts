import type { BackButtonEvent } from '@ionic/vue'
import type { BrowserNav } from '../nav'

// Above the page router's own handler (priority 0), which would go back a second time; below Ionic's
// menus (99) and dismissible overlays (100), which close what may be closed and take the press.
const BACK_PRIORITY = 10
// Ionic's overlays that block touches until answered (a toast does not), and the screens' own modal dialogs.
const IONIC_OVERLAY = ':is(ion-alert, ion-loading, ion-action-sheet, ion-modal, ion-popover):not(.overlay-hidden)'
const MODAL_DIALOG = '[aria-modal="true"]'

function dialog_shown(): boolean {
  if (document.querySelector(IONIC_OVERLAY)) return true
  // A page kept below or beside the shown one may hold a dialog of its own; only a shown one counts.
  return [...document.querySelectorAll(MODAL_DIALOG)].some((dialog) => !dialog.closest('.ion-page-hidden, [hidden]'))
}

/**
 * The Android back action, through Ionic's back-button event alone: the shell fires one per press, and this
 * handler takes it, so one press goes back one page. On a quit page it leaves the app; while a dialog that
 * blocks touches is shown it does nothing. Ionic listens only once the app is mounted: during the first-start
 * prompt a press does nothing.
 */
export function follow_back_button(nav: BrowserNav, leave: () => void): void {
  document.addEventListener('ionBackButton', (event) => {
    ;(event as BackButtonEvent).detail.register(BACK_PRIORITY, () => {
      if (dialog_shown()) return
      if (nav.at_quit_page()) leave()
      else nav.back()
    })
  })
}
