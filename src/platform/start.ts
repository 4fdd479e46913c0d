import { create_browser_platform, type BrowserPlatform, type StartedPlatform } from './index'

/** The native shell's bridge defines window.Capacitor before the app's scripts run; a browser has none. */
function in_native_shell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

/**
 * Browser tests only: `?test_platform=android` makes the browser report itself as Android, with the
 * consent in local storage. The switch is compiled in only by the browser tests' build mode.
 */
async function forced_android(platform: BrowserPlatform): Promise<StartedPlatform> {
  const { CONSENT_KEY } = await import('./privacy_prompt')
  platform.system.platform = () => 'android'
  return {
    platform,
    prompt_host: {
      platform: 'android',
      read_consent: () => Promise.resolve(window.localStorage.getItem(CONSENT_KEY) ?? ''),
      write_consent: (version) => Promise.resolve(window.localStorage.setItem(CONSENT_KEY, version)),
      open_link: (url) => void window.open(url, '_blank'),
      quit: () => window.close(),
    },
  }
}

/** The platform the app runs on: the phone's when inside the native shell, the browser's otherwise. */
export async function start_platform(): Promise<StartedPlatform> {
  if (in_native_shell()) return (await import('./native')).create_native_platform()
  const platform = create_browser_platform()
  if (TEST_PLATFORM_SWITCH && new URLSearchParams(window.location.search).get('test_platform') === 'android') {
    return forced_android(platform)
  }
  return { platform }
}
