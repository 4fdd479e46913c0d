import { expect, nav_title, test } from './fixtures'

test.skip(({ viewport }) => (viewport?.width ?? 0) > 500, 'the frame is the same at every size')

test('a document page runs its scripts, but cannot read the app’s storage or navigate the app away', async ({
  page,
  sim_url,
}) => {
  await page.route(`${sim_url}/source/app/web_view/Service.html`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><body><script>
        let read = 'none'
        try { read = 'read ' + window.parent.localStorage.length } catch { read = 'refused' }
        try { top.location.href = 'http://elsewhere.example/' } catch {}
        document.body.textContent = 'storage ' + read
      </script></body>`,
    }),
  )
  await page.goto('/')
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
  // Something stored for the frame to try to read; no login code, so the login page stays where it is.
  await page.evaluate(() => localStorage.setItem('customerName', 's:绿源示范园区'))
  await page.evaluate(() => {
    location.hash = '#/pages/pwebview/pwebview?types=1'
  })
  await expect(nav_title(page)).toHaveText('用户协议和隐私政策')
  const frame = page.frameLocator('iframe.web-view')
  // This text proves two things: the frame's script ran, and its storage access threw.
  await expect(frame.locator('body')).toHaveText('storage refused')
  // Navigation is not immediate, so an escape could otherwise come after the origin check.
  await page.waitForTimeout(300)
  expect(new URL(page.url()).origin).toBe(sim_url)
  await expect(nav_title(page)).toHaveText('用户协议和隐私政策')
})
