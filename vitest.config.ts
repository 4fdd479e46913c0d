/*
 * Splits the tests into three projects by file pattern, one running in happy-dom and two in plain
 * Node, over shared Vue and define settings.
 */
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { vue_template } from './scripts/vue-template.ts'

/**
 * A project inherits the root plugins and define only through `extends: true`. The define value is
 * source text, so 'false' becomes the boolean.
 */
export default defineConfig({
  plugins: [vue({ template: vue_template })],
  define: { TEST_PLATFORM_SWITCH: 'false' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'sim', environment: 'node', include: ['sim/**/*.test.ts', 'bench/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'native', environment: 'node', include: ['scripts/*.check.ts'] },
      },
    ],
  },
})
