import type { ModalOptions, ToastOptions, Ui } from './types'

const overlays = () => import('./overlays')

export function create_ionic_ui(): Ui {
  // Kept as promises so that closing right after opening still closes what was opened.
  let loading: Promise<HTMLIonLoadingElement> | undefined
  let waiting: Promise<HTMLIonLoadingElement> | undefined

  async function open_overlay(message: string): Promise<HTMLIonLoadingElement> {
    const { loadingController } = await overlays()
    const overlay = await loadingController.create({ message, backdropDismiss: false })
    await overlay.present()
    return overlay
  }

  return {
    async toast(options: ToastOptions) {
      const { toastController, checkmarkCircleOutline } = await overlays()
      const toast = await toastController.create({
        message: options.title,
        duration: options.duration,
        position: 'middle',
        icon: options.icon === 'success' ? checkmarkCircleOutline : undefined,
        cssClass: 'app-toast',
      })
      await toast.present()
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
      loading = open_overlay(title)
    },
    hide_loading() {
      void loading?.then((overlay) => overlay.dismiss())
      loading = undefined
    },
    open_waiting(title: string) {
      waiting = open_overlay(title)
    },
    set_waiting_title(title: string) {
      void waiting?.then((overlay) => {
        overlay.message = title
      })
    },
    close_waiting() {
      void waiting?.then((overlay) => overlay.dismiss())
      waiting = undefined
    },
  }
}
