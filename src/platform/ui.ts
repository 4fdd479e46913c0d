/*
 * Draws toasts, questions and waiting indicators with Ionic overlays, loading the overlay code on
 * first use. Toasts and indicators return nothing to the caller, so their failures go to the log
 * through `logged`. `modal` and `alert` are awaited instead, and a failure there rejects to the
 * caller. The loading indicator and the waiting dialog are separate slots, each holding the
 * promise of its overlay, on which later title changes and closing are chained.
 */
import type { Log, ModalOptions, ToastOptions, Ui } from './types'

const overlays = () => import('./overlays')

export function create_ionic_ui(log: Log): Ui {
  // Kept as promises so that closing right after opening still closes what was opened.
  let loading: Promise<HTMLIonLoadingElement> | undefined
  let waiting: Promise<HTMLIonLoadingElement> | undefined
  // One toast at a time, as on the phone: a new one takes the place of the one still showing.
  let current_toast: HTMLIonToastElement | undefined

  /** Screens fire and forget these; a dialog that cannot be drawn is logged, never thrown at them. */
  function logged(what: string, step: Promise<unknown>) {
    step.catch((error: unknown) => log.line(`${what} failed`, error))
  }

  async function open_overlay(message: string): Promise<HTMLIonLoadingElement> {
    const { loadingController } = await overlays()
    const overlay = await loadingController.create({ message, backdropDismiss: false })
    await overlay.present()
    return overlay
  }

  // Returns the original promise, not one with the error swallowed: if drawing fails, closing
  // later fails too, and both 'loading failed' and 'hiding loading failed' are logged.
  function open(what: string, message: string) {
    const overlay = open_overlay(message)
    logged(what, overlay)
    return overlay
  }

  return {
    toast(options: ToastOptions) {
      logged(
        'toast',
        overlays().then(async ({ toastController, toast_icons }) => {
          const toast = await toastController.create({
            message: options.title,
            duration: options.duration,
            position: 'middle',
            icon: options.icon === 'none' ? undefined : toast_icons[options.icon],
            cssClass: 'app-toast',
          })
          // Reached only once the new toast exists, so a failed `create` leaves the old one
          // showing.
          void current_toast?.dismiss()
          current_toast = toast
          await toast.present()
        }),
      )
    },
    async modal(options: ModalOptions) {
      const { alertController } = await overlays()
      const buttons = [
        ...(options.cancel_text === undefined ? [] : [{ text: options.cancel_text, role: 'cancel' }]),
        { text: options.confirm_text, role: 'confirm' },
      ]
      const alert = await alertController.create({
        header: options.title,
        message: options.content,
        buttons,
        backdropDismiss: false,
      })
      await alert.present()
      // The backdrop cannot close the alert, so the answer normally comes from a button; a role
      // other than 'confirm' counts as false.
      const { role } = await alert.onDidDismiss()
      return role === 'confirm'
    },
    async alert(content: string) {
      const { alertController } = await overlays()
      const alert = await alertController.create({ message: content, buttons: ['确定'], backdropDismiss: false })
      await alert.present()
      await alert.onDidDismiss()
    },
    show_loading(title: string) {
      loading = open('loading', title)
    },
    hide_loading() {
      // The slot is emptied at once while the dismissal waits for the overlay, so a second hide
      // does nothing and a later show starts afresh.
      if (loading)
        logged(
          'hiding loading',
          loading.then((overlay) => overlay.dismiss()),
        )
      loading = undefined
    },
    open_waiting(title: string) {
      waiting = open('waiting dialog', title)
    },
    set_waiting_title(title: string) {
      if (waiting) {
        // Callbacks on one promise run in the order they were added, so a title set before closing
        // is applied before the dismissal.
        logged(
          'waiting title',
          waiting.then((overlay) => {
            overlay.message = title
          }),
        )
      }
    },
    close_waiting() {
      if (waiting)
        logged(
          'closing waiting dialog',
          waiting.then((overlay) => overlay.dismiss()),
        )
      waiting = undefined
    },
  }
}
