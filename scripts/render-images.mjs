// Renders every SVG in art/ to public/static/image/ at the SVG's own pixel size.
// art/<name>.svg becomes <name>.png (transparent); art/<name>.jpeg.svg becomes <name>.jpeg.
import { readdir, readFile, mkdir, access } from 'node:fs/promises';
import { constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const art_dir = path.join(root, 'art');
const out_dir = path.join(root, 'public', 'static', 'image');

async function find_chromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        await access(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
}

function pixel_size(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\swidth="(\d+)"/)?.[1]);
  const height = Number(tag.match(/\sheight="(\d+)"/)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs integer width and height`);
  return { width, height };
}

function target(file) {
  const base = file.slice(0, -'.svg'.length);
  return base.endsWith('.jpeg')
    ? { name: base, type: 'jpeg' }
    : { name: `${base}.png`, type: 'png' };
}

const files = (await readdir(art_dir)).filter((f) => f.endsWith('.svg')).sort();
await mkdir(out_dir, { recursive: true });

const browser = await chromium.launch({
  executablePath: await find_chromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of files) {
    const svg = await readFile(path.join(art_dir, file), 'utf8');
    const { width, height } = pixel_size(svg, file);
    const { name, type } = target(file);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    await page.screenshot({
      path: path.join(out_dir, name),
      type,
      ...(type === 'jpeg' ? { quality: 92 } : { omitBackground: true }),
      clip: { x: 0, y: 0, width, height },
    });
    console.log(`${name} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
