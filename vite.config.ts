import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { check_build_settings } from './scripts/build-settings'

// Rarely used components are registered by the screens that need them and used as plain custom elements.
const RAW_ELEMENTS = new Set(['ion-refresher', 'ion-refresher-content', 'ion-datetime'])

const IONIC_COMPONENTS = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/

export default defineConfig(({ mode }) => {
  check_build_settings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })
  return {
    base: './',
    plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => RAW_ELEMENTS.has(tag) } } })],
    build: {
      target: 'es2020',
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules are free of side effects; without this rule every component lands in the entry chunk.
          moduleSideEffects: (id: string) => (IONIC_COMPONENTS.test(id) ? false : undefined),
        },
      },
    },
  }
})
