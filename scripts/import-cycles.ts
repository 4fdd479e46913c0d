import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

// Finds import loops among the modules of a folder: static, type-only and dynamic imports alike, in .ts files
// and the scripts of .vue files. Run by `npm run lint`; exits 1 and prints the loops it finds.

const SOURCE = /\.(ts|vue)$/

function source_files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return source_files(full)
    return SOURCE.test(entry.name) && !entry.name.endsWith('.test.ts') ? [full] : []
  })
}

const script_of = (file: string, text: string) =>
  file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text

function resolve(from: string, specifier: string, known: Set<string>): string | undefined {
  const base = path.resolve(path.dirname(from), specifier)
  return [base, base + '.ts', base.replace(/\.js$/, '.ts'), path.join(base, 'index.ts')].find((p) => known.has(p))
}

/** Each module's relative imports, as paths of the other modules of the folder. */
export function import_graph(dir: string): Map<string, string[]> {
  const files = source_files(dir)
  const known = new Set(files)
  return new Map(
    files.map((file) => {
      const info = ts.preProcessFile(script_of(file, fs.readFileSync(file, 'utf8')), true, true)
      const targets = info.importedFiles
        .map((imported) => imported.fileName)
        .filter((specifier) => specifier.startsWith('.'))
        .map((specifier) => resolve(file, specifier, known))
        .filter((target): target is string => target !== undefined)
      return [file, [...new Set(targets)]]
    }),
  )
}

/**
 * Loops of the graph, each as the modules along it from its first in sorted order: none when there is no loop,
 * and at least one through every set of modules that import each other round.
 */
export function find_cycles(graph: Map<string, string[]>): string[][] {
  const cycles = new Map<string, string[]>()
  const state = new Map<string, 'open' | 'done'>()
  const trail: string[] = []

  function visit(node: string) {
    state.set(node, 'open')
    trail.push(node)
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') {
        const loop = trail.slice(trail.indexOf(next))
        const first = loop.indexOf([...loop].sort()[0] ?? next)
        const turned = [...loop.slice(first), ...loop.slice(0, first)]
        cycles.set(turned.join('\n'), turned)
      } else if (!state.has(next)) visit(next)
    }
    trail.pop()
    state.set(node, 'done')
  }

  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node)
  return [...cycles.values()]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = path.resolve(process.argv[2] ?? 'src')
  const cycles = find_cycles(import_graph(dir))
  for (const cycle of cycles) {
    const names = cycle.map((file) => path.relative(dir, file))
    console.error(`import loop: ${[...names, names[0]].join(' → ')}`)
  }
  process.exit(cycles.length === 0 ? 0 : 1)
}
