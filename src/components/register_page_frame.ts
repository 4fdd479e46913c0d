import { defineCustomElement as define_content } from '@ionic/core/components/ion-content.js'
import { defineCustomElement as define_header } from '@ionic/core/components/ion-header.js'
import { defineCustomElement as define_title } from '@ionic/core/components/ion-title.js'
import { defineCustomElement as define_toolbar } from '@ionic/core/components/ion-toolbar.js'

// Loaded with the first page drawn in the page frame; the login page draws its own bar and has no scrolling area.
define_header()
define_toolbar()
define_title()
define_content()
