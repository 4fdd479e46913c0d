import { defineCustomElement as define_back_button } from '@ionic/core/components/ion-back-button.js'
import { defineCustomElement as define_buttons } from '@ionic/core/components/ion-buttons.js'

// Loaded with the first page that has a back control; the login page has none.
define_buttons()
define_back_button()
