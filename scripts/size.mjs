// npm run size: gzip size of what the login page loads before it shows, and of the whole app.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const LOGIN_PAGE = 'src/pages/login/login.vue'
const LOGIN_JS_BUDGET = 110_000

function kb(bytes) {
  return `${(bytes / 1000).toFixed(2)} kB`
}

function gzip_size(file) {
  return gzipSync(readFileSync(file)).length
}

/** A chunk and every chunk it imports statically, transitively: what loads before its code runs. */
function static_closure(manifest, key, into) {
  // The set is both the result and the visited mark: a chunk already in it ends the walk, so
  // shared or circular imports are followed once. It also lets a second call add to the set of a
  // first.
  if (into.has(key)) return into
  const chunk = manifest[key]
  if (!chunk) throw new Error(`${key} is not in the build manifest`)
  into.add(key)
  for (const imported of chunk.imports ?? []) static_closure(manifest, imported, into)
  return into
}

function files_of(manifest, keys) {
  // Sets, because several chunks can list the same style sheet and it should be weighed once.
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    js.add(manifest[key].file)
    for (const file of manifest[key].css ?? []) css.add(file)
  }
  return { js: [...js], css: [...css] }
}

function all_files(dir, into = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) all_files(path, into)
    else into.push(path)
  }
  return into
}

/**
 * Builds into a temporary folder, so that measuring leaves the project's own build output alone;
 * the finally block removes it even when the build or a check throws.
 */
const out_dir = mkdtempSync(join(tmpdir(), 'veloran-size-'))
try {
  const output = await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: out_dir, emptyOutDir: true, manifest: true },
  })
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => result.output)
  // The manifest does not tell which modules went into a chunk, so that comes from the build
  // result, keyed by file name for the chart check below.
  const modules_of = new Map(chunks.filter((c) => c.type === 'chunk').map((c) => [c.fileName, c.moduleIds]))

  const manifest = JSON.parse(readFileSync(join(out_dir, '.vite', 'manifest.json'), 'utf8'))
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entry) throw new Error('the build manifest has no entry chunk')
  // The inner call collects the entry's chunks first, then the login page adds its own to the same
  // set. The page is walked separately because only static imports are followed, and one reached
  // by a dynamic import would be missed.
  const login_keys = static_closure(manifest, LOGIN_PAGE, static_closure(manifest, entry, new Set()))
  const login = files_of(manifest, login_keys)

  const sum = (files) => files.reduce((total, file) => total + gzip_size(join(out_dir, file)), 0)
  const everything = all_files(join(out_dir, 'assets'))
  const app_sum = (suffix) => everything.filter((f) => f.endsWith(suffix)).reduce((t, f) => t + gzip_size(f), 0)

  const login_js = sum(login.js)
  const rows = [
    ['login page JS', `${login.js.length} files`, kb(login_js)],
    ['login page CSS', `${login.css.length} files`, kb(sum(login.css))],
    ['whole app JS', `${everything.filter((f) => f.endsWith('.js')).length} files`, kb(app_sum('.js'))],
    ['whole app CSS', `${everything.filter((f) => f.endsWith('.css')).length} files`, kb(app_sum('.css'))],
  ]
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((row) => row[i].length)))
  console.log('gzip sizes')
  for (const row of rows) console.log(`  ${row[0].padEnd(widths[0])}  ${row[1].padStart(widths[1])}  ${row[2].padStart(widths[2])}`)

  console.log('\nlogin page files')
  for (const file of [...login.js, ...login.css]) console.log(`  ${file.padEnd(44)} ${kb(gzip_size(join(out_dir, file))).padStart(10)}`)

  // Looks at module paths rather than chunk names, which need not mention the library; both kinds
  // of slash are accepted for Windows.
  const chart_files = login.js.filter((file) => (modules_of.get(file) ?? []).some((id) => /[\\/]node_modules[\\/](echarts|zrender|vue-echarts)[\\/]/.test(id)))
  let failed = false
  if (chart_files.length > 0) {
    console.log(`\nchart code (echarts) loads with the login page: ${chart_files.join(', ')}`)
    failed = true
  }
  if (login_js > LOGIN_JS_BUDGET) {
    console.log(`\nthe login page's JS (${kb(login_js)}) is over its budget of ${kb(LOGIN_JS_BUDGET)}`)
    failed = true
  } else {
    console.log(`\nlogin page JS within its budget of ${kb(LOGIN_JS_BUDGET)}`)
  }
  // Sets the exit code instead of calling process.exit, which would end the process before the
  // finally block removed the folder.
  process.exitCode = failed ? 1 : 0
} finally {
  rmSync(out_dir, { recursive: true, force: true })
}
