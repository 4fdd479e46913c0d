// Renders every SVG in art/ to public/static/image/ at the SVG's own pixel size.
// art/<name>.svg becomes <name>.png (transparent); art/<name>.jpeg.svg becomes <name>.jpeg.
import { readdir, readFile, mkdir } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { with_renderer } from './svg-renderer.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const art_dir = path.join(root, 'art')
const out_dir = path.join(root, 'public', 'static', 'image')

/**
 * Reads the size from the opening svg tag alone, so the width of a shape inside the drawing is not
 * taken for it. The attributes must be whole numbers in double quotes: "24" gives 24, while
 * "24px", "1.5" or a missing attribute gives NaN, which is refused together with 0.
 */
function pixel_size(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? ''
  const width = Number(tag.match(/\swidth="(\d+)"/)?.[1])
  const height = Number(tag.match(/\sheight="(\d+)"/)?.[1])
  if (!width || !height) throw new Error(`${file}: the <svg> element needs integer width and height`)
  return { width, height }
}

function target(file) {
  const base = file.slice(0, -'.svg'.length)
  return base.endsWith('.jpeg') ? { name: base, type: 'jpeg' } : { name: `${base}.png`, type: 'png' }
}

const files = (await readdir(art_dir)).filter((f) => f.endsWith('.svg')).sort()
await mkdir(out_dir, { recursive: true })

await with_renderer(async (render) => {
  for (const file of files) {
    const svg = await readFile(path.join(art_dir, file), 'utf8')
    const { width, height } = pixel_size(svg, file)
    const { name, type } = target(file)
    // Each drawing is awaited before the next starts, because the renderer reuses a single browser
    // page and a second call would replace the first one's content.
    await render(svg, { width, height, file: path.join(out_dir, name), type })
    console.log(`${name} ${width}x${height}`)
  }
})
