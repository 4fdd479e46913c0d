import type { Plugin } from 'vite'

// Ionic's Vue package is one module that imports the core code of every component it wraps, and it lands in the
// entry chunk. These components are rendered only after the login page (the page frame, the tab bar, the back
// button), so the package's own registration of them is dropped and the lazy chunks that render them register
// them instead (see register_page_frame, register_tab_bar and register_back_button).
export const REGISTERED_WHERE_USED = new Set([
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-content',
  'ion-tabs',
  'ion-tab',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-label',
  'ion-back-button',
  'ion-buttons',
])

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
const CORE_COMPONENT = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/
const PREFIX = '\0registered-where-used:'

export function registered_where_used(): Plugin {
  return {
    name: 'registered-where-used',
    enforce: 'pre',
    apply: 'build',
    resolveId(source, importer) {
      if (!importer || !IONIC_VUE.test(importer)) return null
      const tag = CORE_COMPONENT.exec(source)?.[1]
      return tag !== undefined && REGISTERED_WHERE_USED.has(tag) ? PREFIX + tag : null
    },
    load(id) {
      return id.startsWith(PREFIX) ? 'export function defineCustomElement() {}' : null
    },
  }
}
