import type { Options } from '@vitejs/plugin-vue'

// Rarely used components are registered by the screens that need them and used as plain custom elements.
const RAW_ELEMENTS = new Set([
  'ion-refresher',
  'ion-refresher-content',
  'ion-datetime',
  'ion-buttons',
  'ion-back-button',
])

export const vue_template: Options['template'] = {
  compilerOptions: { isCustomElement: (tag) => RAW_ELEMENTS.has(tag) },
  // Pictures are referenced by their path under public/ and served as they are.
  transformAssetUrls: false,
}
