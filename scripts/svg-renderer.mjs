// Draws SVG markup to PNG or JPEG files with Debian's Chromium (never a downloaded browser).
import { access } from 'node:fs/promises'
import { constants } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'

async function find_chromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const names = ['chromium', 'chromium-browser', 'google-chrome']
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name)
      try {
        await access(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH')
}

/** Runs `draw` with a function that renders one SVG at a pixel size into a file; closes the browser after. */
export async function with_renderer(draw) {
  const browser = await chromium.launch({
    executablePath: await find_chromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    await draw(async (svg, { width, height, file, type = 'png' }) => {
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
      )
      await page.screenshot({
        path: file,
        type,
        ...(type === 'jpeg' ? { quality: 92 } : { omitBackground: true }),
        clip: { x: 0, y: 0, width, height },
      })
    })
  } finally {
    await browser.close()
  }
}
