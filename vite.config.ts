import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { check_build_settings } from './scripts/build-settings.ts'
import { registered_where_used } from './scripts/registered-where-used.ts'
import { vue_template } from './scripts/vue-template.ts'

const ENTRY_SCREEN = 'src/pages/login/login.vue'
const IONIC_COMPONENTS = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/

export default defineConfig(({ mode }) => {
  check_build_settings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })
  return {
    base: './',
    plugins: [registered_where_used(), vue({ template: vue_template })],
    build: {
      target: 'es2020',
      rolldownOptions: {
        onLog(level, log, handler) {
          // The router imports the entry page eagerly, so that it ships with the start-up code; the page table's
          // loader for it then stays in that chunk, which is what this notice reports.
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes(ENTRY_SCREEN)) return
          handler(level, log)
        },
        treeshake: {
          // Ionic's component modules are free of side effects; without this rule every component lands in the entry chunk.
          moduleSideEffects: (id: string) => (IONIC_COMPONENTS.test(id) ? false : undefined),
        },
      },
    },
  }
})
