import type { HtmlTagDescriptor, Plugin } from 'vite'

// With Vite's module preloading off, the browser finds the chunks that the entry imports only once the entry has
// arrived and been parsed, and fetches them one round trip later, before any of the entry runs. The page names
// them itself so that they come together with the entry.
export function entry_imports_preloaded(): Plugin {
  return {
    name: 'entry-imports-preloaded',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { chunk } = context
        if (!chunk) return []
        // The build's base is './': a page's links go up from its own folder to the output's root.
        const up = '../'.repeat(context.path.split('/').length - 2) || './'
        return chunk.imports.map((file): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: up + file },
          injectTo: 'head',
        }))
      },
    },
  }
}
