import { expect, shot, still_shot, test, top_page } from './fixtures'
import { button, tour_every_screen } from './tour'

test.use({ colorScheme: 'dark' })

/** The colours the page on top is drawn in: its background and its text. */
const page_colours = (page: import('@playwright/test').Page) =>
  top_page(page)
    .locator('ion-content')
    .evaluate((content) => {
      const style = getComputedStyle(content)
      return [style.getPropertyValue('--background').trim() || style.backgroundColor, style.color]
    })

test('every screen, a dialog and the date picker follow the dark setting', async ({ page }) => {
  // A whole tour, waiting for each screen to come to rest.
  test.slow()
  await tour_every_screen(page, async (screen) => {
    const name = `dark-${screen.replaceAll(' ', '-')}`
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true)
    // Turning pictures never rest; every other screen is shot once its charts and lists have settled.
    if (screen === 'overview' || screen === 'health check') await shot(page, name)
    else await still_shot(page, name)
    switch (screen) {
      case 'login': {
        const [, text] = await page_colours(page)
        // Light text on a dark page.
        expect(text).toBe('rgb(230, 234, 242)')
        return
      }
      case 'registration': {
        await top_page(page).getByPlaceholder('请输入手机号(11位)').fill('123')
        await button(page, '注册').click()
        const dialog = page.getByRole('alertdialog')
        await expect(dialog).toContainText('手机号不符合规范')
        await still_shot(page, 'dark-dialog')
        await dialog.getByRole('button', { name: '确定' }).click()
        await expect(dialog).toHaveCount(0)
        return
      }
      case 'run data': {
        await button(page, '请选择日期').click()
        const picker = page.getByRole('dialog')
        await expect(picker).toBeVisible()
        await still_shot(page, 'dark-date-picker')
        await picker.getByRole('button', { name: '取消' }).click()
        await expect(picker).toHaveCount(0)
        return
      }
      default:
    }
  })
})
