import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { check_build_settings } from './scripts/build-settings.ts'
import { registered_where_used } from './scripts/registered-where-used.ts'
import { vue_template } from './scripts/vue-template.ts'

const IONIC_COMPONENTS = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/

export default defineConfig(({ mode }) => {
  check_build_settings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })
  return {
    base: './',
    plugins: [registered_where_used(), vue({ template: vue_template })],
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
