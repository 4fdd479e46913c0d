import type { Page } from '@playwright/test'
import { launched, log_in, login_screen_ready, privacy_prompt } from './device/app'
import { NativeShell } from './device/shell'
import { expect, nav_title, test } from './fixtures'

// Storage as the phone keeps it: snapshot files written through the file plugin, the token in the secure
// store, both outliving the app's process.

const FOLDER = 'LIBRARY_NO_CLOUD/storage'

/** The snapshot texts on the device, by file name. */
function stored_files(shell: NativeShell): Record<string, string> {
  const files: Record<string, string> = {}
  for (const [key, text] of shell.device.files)
    if (key.startsWith(`${FOLDER}/`)) files[key.slice(FOLDER.length + 1)] = text
  return files
}

/** Settles once the login state is on the device: a slot holding the login code and the token in the secure store. */
async function login_saved(shell: NativeShell): Promise<void> {
  await expect
    .poll(() => Object.values(stored_files(shell)).some((text) => text.includes('"kv.login_code"')))
    .toBe(true)
  await expect.poll(() => shell.device.secure.has('token')).toBe(true)
}

/** After a restart with a stored login and a current version, the login screen jumps into the tabs. */
async function jumps_in(page: Page, shell: NativeShell): Promise<void> {
  await login_screen_ready(page, shell)
  await page.clock.runFor(1000)
  await expect(nav_title(page)).toHaveText('系统概览')
}

test('the login and the privacy consent outlive a restart', async ({ page }) => {
  const shell = await launched(page, 'android')
  await log_in(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  await login_saved(shell)

  await shell.restart()
  await jumps_in(page, shell)
  await expect(privacy_prompt(page)).toHaveCount(0)
})

test.describe('a storage folder that could not be listed at start-up', () => {
  test('keeps no write from reaching the device', async ({ page }) => {
    const shell = await NativeShell.open(page, 'android')
    // An empty folder from an earlier start, listed in vain this time.
    shell.device.folders.add(FOLDER)
    shell.device.fail('Filesystem', 'readdir', "'readdir' failed with: I/O error")
    await shell.start()
    await privacy_prompt(page).getByRole('button', { name: '同意', exact: true }).tap()
    await login_screen_ready(page, shell)
    await log_in(page, 'demo', 'demo123')
    await expect(nav_title(page)).toHaveText('系统概览')
    await login_saved(shell)

    await shell.restart()
    await jumps_in(page, shell)
  })

  test('keeps the slots it could not read aside and saves anew', async ({ page }) => {
    const shell = await launched(page, 'android')
    await log_in(page, 'demo', 'demo123')
    await login_saved(shell)
    const before = stored_files(shell)

    shell.device.fail('Filesystem', 'readdir', "'readdir' failed with: I/O error")
    await shell.restart()
    // The consent was not readable either: the prompt asks again.
    await privacy_prompt(page).getByRole('button', { name: '同意', exact: true }).tap()
    await login_screen_ready(page, shell)
    await log_in(page, 'admin', 'admin123')
    await expect(nav_title(page)).toHaveText('系统列表')
    await expect
      .poll(() => Object.values(stored_files(shell)).some((text) => text.includes('"kv._accout":"s:admin"')))
      .toBe(true)
    const after = stored_files(shell)
    for (const [name, text] of Object.entries(before)) expect(after[`unreadable-${name}`]).toBe(text)

    await shell.restart()
    await jumps_in(page, shell)
  })
})

test.describe('leaving the app from a quit page waits for the pending writes', () => {
  /** Snapshot writes wait until released; the test sees which were answered before the app left. */
  function hold_writes(shell: NativeShell) {
    const events: string[] = []
    let release: () => void = () => undefined
    const released = new Promise<void>((resolve) => (release = resolve))
    const write = shell.answers.Filesystem?.writeFile
    if (!write) throw new Error('no writeFile answer')
    shell.answers.Filesystem = {
      ...shell.answers.Filesystem,
      writeFile: async (options, device) => {
        await released
        events.push('written')
        return write(options, device)
      },
    }
    const exit = shell.answers.App?.exitApp
    if (!exit) throw new Error('no exitApp answer')
    shell.answers.App = {
      ...shell.answers.App,
      exitApp: (options, device) => {
        events.push('left')
        return exit(options, device)
      },
    }
    return { events, release }
  }

  test('until they are written', async ({ page }) => {
    const shell = await launched(page, 'android')
    const held = hold_writes(shell)
    await log_in(page, 'demo', 'demo123')
    await expect(nav_title(page)).toHaveText('系统概览')
    await shell.back_press()
    await page.clock.runFor(500)
    expect(held.events).toEqual([])

    held.release()
    await expect.poll(() => held.events.at(-1)).toBe('left')
    expect(held.events.filter((e) => e === 'left')).toHaveLength(1)
    expect(held.events[0]).toBe('written')
  })

  test('for two seconds at most', async ({ page }) => {
    const shell = await launched(page, 'android')
    const held = hold_writes(shell)
    await log_in(page, 'demo', 'demo123')
    await expect(nav_title(page)).toHaveText('系统概览')
    await shell.back_press()
    await page.clock.runFor(1900)
    expect(shell.device.exits).toBe(0)
    await page.clock.runFor(200)
    await expect.poll(() => shell.device.exits).toBe(1)
    expect(held.events).toEqual(['left'])
  })
})
