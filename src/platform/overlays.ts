import { alertController, loadingController, toastController } from '@ionic/core/components'
import { defineCustomElement as define_alert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as define_loading } from '@ionic/core/components/ion-loading.js'
import { defineCustomElement as define_toast } from '@ionic/core/components/ion-toast.js'
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons'

// Loaded on first use, so that the dialogs stay out of the start-up code.
define_alert()
define_loading()
define_toast()

export const toast_icons = { success: checkmarkCircleOutline, failure: closeCircleOutline }

export { alertController, loadingController, toastController }
