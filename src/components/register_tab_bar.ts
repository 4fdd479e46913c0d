import { defineCustomElement as define_label } from '@ionic/core/components/ion-label.js'
import { defineCustomElement as define_tab } from '@ionic/core/components/ion-tab.js'
import { defineCustomElement as define_tab_bar } from '@ionic/core/components/ion-tab-bar.js'
import { defineCustomElement as define_tab_button } from '@ionic/core/components/ion-tab-button.js'
import { defineCustomElement as define_tabs } from '@ionic/core/components/ion-tabs.js'

// Loaded with the tab bar, so that the login page's start-up code does not carry it.
define_tabs()
define_tab()
define_tab_bar()
define_tab_button()
define_label()
