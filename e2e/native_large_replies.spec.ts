import { launched, log_in } from './device/app'
import { expect, nav_title, test, top_page } from './fixtures'
import { CURVES, grow_replies, grown_curve } from './large_bodies'

// On the phone the app is served from the device itself: a large reply is parsed by the app's own worker
// there, and on a web view without workers on the page's thread, drawn and exported all the same.

for (const platform of ['android', 'ios'] as const) {
  for (const workers of [true, false]) {
    test(`${platform}: a curve of 1,000,000 points is drawn ${workers ? 'by way of the worker' : 'on a web view without workers'}`, async ({
      page,
    }, info) => {
      test.skip(info.project.name !== 'phone', 'the harness is the same at either size')
      test.setTimeout(180_000)
      if (!workers) await page.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined }))
      const started: string[] = []
      page.on('worker', (worker) => started.push(worker.url()))
      await launched(page, platform)
      await log_in(page, 'demo', 'demo123')
      await expect(nav_title(page)).toHaveText('系统概览')
      await grow_replies(page, CURVES, grown_curve)
      await page.getByRole('tab', { name: '运行数据', exact: true }).last().tap()
      await expect(top_page(page).getByRole('button', { name: '导出' })).toBeEnabled({ timeout: 120_000 })
      const app_origin = new URL(page.url()).origin
      expect(started.map((url) => new URL(url).origin)).toEqual(workers ? [app_origin] : [])
      if (workers) expect(started[0]).toMatch(/\/reply_worker-[\w-]+\.js$/)
    })
  }
}
