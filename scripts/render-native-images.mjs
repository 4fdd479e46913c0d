// Draws the phone apps' launcher icons and splash screens from art/logo.svg into android/ and ios/.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { with_renderer } from './svg-renderer.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const NAVY = '#0b1f4b'
const logo = await readFile(path.join(root, 'art', 'logo.svg'), 'utf8')
const inner = logo.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '')
// The logo's own rounded tile; replaced where the system draws the shape itself.
const TILE = /<rect width="240" height="240" rx="54" fill="url\(#bg\)"\/>/
if (!TILE.test(inner)) throw new Error('art/logo.svg: its background tile has changed; update this script')

/** The logo in a 240-unit square, with its tile drawn as `tile` (markup) and scaled by `scale` around the centre. */
function logo_svg({ tile, scale = 1, background = '' }) {
  const shift = (240 * (1 - scale)) / 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">${background}` +
    `<g transform="translate(${shift} ${shift}) scale(${scale})">${inner.replace(TILE, tile)}</g></svg>`
  )
}

const full_bleed = logo_svg({ tile: '<rect width="240" height="240" fill="url(#bg)"/>' })
const rounded = logo_svg({ tile: inner.match(TILE)[0] })
const round = logo_svg({ tile: '<circle cx="120" cy="120" r="120" fill="url(#bg)"/>' })
// Adaptive icons: the system draws the navy background and the shape; the artwork keeps to the safe zone.
const foreground = logo_svg({ tile: '', scale: 0.75 })

function splash_svg(width, height) {
  const side = Math.min(width, height) * 0.28
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${NAVY}"/>` +
    `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" viewBox="0 0 240 240">${inner}</svg></svg>`
  )
}

const android_res = path.join(root, 'android', 'app', 'src', 'main', 'res')
const ios_assets = path.join(root, 'ios', 'App', 'App', 'Assets.xcassets')
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const SPLASHES = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
}

await with_renderer(async (render) => {
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const dir = path.join(android_res, `mipmap-${density}`)
    await render(rounded, { width: 48 * factor, height: 48 * factor, file: path.join(dir, 'ic_launcher.png') })
    await render(round, { width: 48 * factor, height: 48 * factor, file: path.join(dir, 'ic_launcher_round.png') })
    await render(foreground, {
      width: 108 * factor,
      height: 108 * factor,
      file: path.join(dir, 'ic_launcher_foreground.png'),
    })
  }
  for (const [dir, [width, height]] of Object.entries(SPLASHES)) {
    await render(splash_svg(width, height), { width, height, file: path.join(android_res, dir, 'splash.png') })
  }
  // iOS masks the icon itself and wants it without transparency.
  await render(full_bleed, {
    width: 1024,
    height: 1024,
    file: path.join(ios_assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
  })
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await render(splash_svg(2732, 2732), {
      width: 2732,
      height: 2732,
      file: path.join(ios_assets, 'Splash.imageset', name),
    })
  }
})
console.log('launcher icons and splash screens drawn')
