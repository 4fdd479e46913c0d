/*
 * Sets up the browser tests in e2e, which Playwright runs once per project, as a phone and as a
 * tablet, both in Chromium. A test meant for one size therefore has to skip itself by project
 * name. The browser's path is looked up while this config loads, so a missing Chromium stops the
 * run before a test starts.
 */
import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'
import { ENV_SIM_URL } from './e2e/harness'

// Debian's Chromium, never a downloaded browser.
function chromium_path(): string {
  const configured = process.env.CHROMIUM_PATH
  // An empty CHROMIUM_PATH counts as unset; a filled one is taken without checking that the file
  // exists.
  if (configured) return configured
  try {
    // A non-zero exit, as when nothing is found, makes execFileSync throw, which leads to the
    // catch below.
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error("chromium is not on PATH; install Debian's chromium or set CHROMIUM_PATH")
  }
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/artifacts',
  globalSetup: './e2e/global-setup.ts',
  globalTeardown: './e2e/global-teardown.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: process.env.CI ? 1 : 0,
  workers: '50%',
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: 'list',
  use: {
    // Set by the global setup once the simulator listens; the workers read this file after that.
    baseURL: process.env[ENV_SIM_URL],
    screenshot: 'only-on-failure',
    trace: 'on-first-retry',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromium_path(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      name: 'tablet',
      use: {
        browserName: 'chromium',
        viewport: { width: 820, height: 1180 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
})
