import path from 'node:path'

/**
 * The layers of src/, top first. A module may import its own layer and the layers below it, never one above;
 * a screen's folder under pages/ imports nothing from another screen's folder.
 */
export const LAYERS = [
  {
    name: 'app',
    holds: [
      'main.ts',
      'App.vue',
      'TabsShell.vue',
      'router.ts',
      'screens.ts',
      'after_login.ts',
      'warm_up.ts',
      'render_errors.ts',
    ],
  },
  { name: 'pages', holds: ['pages/'] },
  { name: 'view', holds: ['components/', 'view/', 'theme.css'] },
  { name: 'session', holds: ['store/'] },
  { name: 'connection', holds: ['connection/'] },
  { name: 'domain', holds: ['domain/'] },
  { name: 'api', holds: ['api/'] },
  { name: 'platform', holds: ['platform/'] },
  { name: 'shared', holds: ['shared/'] },
  { name: 'config', holds: ['config.ts', 'identity.ts', 'page_table.ts', 'tab_bar.ts', 'env.d.ts'] },
]

const SOURCE_EXTENSIONS = ['.ts', '.vue', '.js']

/** The layer of a path relative to src/ (with or without its extension, or a folder's index), or -1. */
export function layer_of(in_src) {
  return LAYERS.findIndex((layer) =>
    layer.holds.some((held) =>
      held.endsWith('/')
        ? in_src.startsWith(held) || in_src === held.slice(0, -1)
        : in_src === held || SOURCE_EXTENSIONS.some((ext) => held === in_src + ext),
    ),
  )
}

/** The screen folder of a path under pages/: `pages/tabBar/control/x` is in `tabBar/control`'s feature `tabBar`. */
const feature_of = (in_src) => (in_src.startsWith('pages/') ? in_src.split('/')[1] : undefined)

const to_posix = (p) => p.split(path.sep).join('/')

/** @type {import('eslint').Rule.RuleModule} */
export const layers_rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports in src/ point down the layers' },
    schema: [],
    messages: {
      upward: '{{from}} ({{from_layer}}) may not import {{to}} ({{to_layer}}): imports point down the layers',
      other_screen: "{{from}} may not import {{to}}: a screen imports nothing from another screen's folder",
      no_layer: '{{file}} is in no layer: add its folder to LAYERS in scripts/import-layers.js',
    },
  },
  create(context) {
    const src = path.join(context.cwd, 'src')
    const file = to_posix(path.relative(src, context.filename))
    if (file.startsWith('..') || file.endsWith('.test.ts')) return {}
    const from = layer_of(file)

    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return
      const target = to_posix(path.relative(src, path.resolve(path.dirname(context.filename), source)))
      if (target.startsWith('..')) return
      const to = layer_of(target)
      if (to === -1) return
      const data = { from: file, to: target, from_layer: LAYERS[from].name, to_layer: LAYERS[to].name }
      if (to < from) context.report({ node, messageId: 'upward', data })
      else if (to === from && feature_of(file) !== feature_of(target))
        context.report({ node, messageId: 'other_screen', data })
    }

    if (from === -1)
      return {
        Program(node) {
          context.report({ node, messageId: 'no_layer', data: { file } })
        },
      }
    const source_of = (node) => node.source && node.source.value
    return {
      ImportDeclaration: (node) => check(node, source_of(node)),
      ExportNamedDeclaration: (node) => check(node, source_of(node)),
      ExportAllDeclaration: (node) => check(node, source_of(node)),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    }
  },
}
