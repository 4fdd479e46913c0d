import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { content_security_policy, load_build_settings } from './scripts/build-settings.ts'
import { chart_engine_compiled_on_load } from './scripts/chart-engine-compiled-on-load.ts'
import { entry_compiled_on_load } from './scripts/entry-compiled-on-load.ts'
import { entry_imports_preloaded } from './scripts/entry-imports-preloaded.ts'
import { ionic_css_in_use } from './scripts/ionic-css-in-use.ts'
import { registered_where_used } from './scripts/registered-where-used.ts'
import { vue_template } from './scripts/vue-template.ts'

const ENTRY_SCREEN = 'src/pages/login/login.vue'
const IONIC_COMPONENTS = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/

/** The built page carries the Content Security Policy of its settings; the dev server, with its inline helpers, does not. */
function security_policy(policy: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  }
}

export default defineConfig(({ mode }) => {
  const settings = load_build_settings(mode)
  return {
    base: './',
    plugins: [
      registered_where_used(),
      ionic_css_in_use(),
      vue({ template: vue_template }),
      security_policy(content_security_policy(settings)),
      entry_imports_preloaded(),
      entry_compiled_on_load(),
      chart_engine_compiled_on_load(),
    ],
    // Only the browser tests' build may make the browser report itself as Android.
    define: { TEST_PLATFORM_SWITCH: JSON.stringify(mode === 'e2e') },
    // The reply worker is a module of its own, its parts loaded as it needs them.
    worker: { format: 'es' as const },
    build: {
      target: 'es2020',
      sourcemap: false,
      // The app's files come from the device itself, not over a network: preload hints would only add start-up code.
      modulePreload: false,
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
