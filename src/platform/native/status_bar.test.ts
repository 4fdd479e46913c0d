/*
 * Checks which status bar style follows from the navigation bar's colour, at the start and after
 * the dark setting changes. scheme() stands in for the media query and sets the CSS variable that
 * the code reads, and the fake device records each style set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '../../../test/fake_device'
import { follow_color_scheme, luminance } from './status_bar'

vi.mock('@capacitor/core', async () => (await import('../../../test/fake_device')).system_bars)

/** The dark setting as the web view reports it, with the navigation bar colour each theme gives. */
function scheme(bars: { light: string; dark: string }) {
  const listeners: (() => void)[] = []
  const query = {
    matches: false,
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  }
  // The same object is returned each time, so turn() reaches the listener the code added.
  vi.stubGlobal('matchMedia', () => query)
  const show = (dark: boolean) => {
    query.matches = dark
    document.documentElement.style.setProperty('--app-nav-bar', dark ? bars.dark : bars.light)
  }
  show(false)
  return {
    turn(dark: boolean) {
      // The colour changes before the listeners run, because they read it from the computed style.
      show(dark)
      for (const listener of listeners) listener()
    },
  }
}

const settle = () => new Promise((done) => setTimeout(done, 0))

describe('the status bar', () => {
  beforeEach(() => device.reset())
  afterEach(() => {
    vi.unstubAllGlobals()
    document.documentElement.style.removeProperty('--app-nav-bar')
  })

  it('gives the status bar light text on a dark navigation bar and dark text on a light one, following the setting', async () => {
    const setting = scheme({ light: '#f2f4f8', dark: '#0b1530' })
    follow_color_scheme({ line: () => undefined })
    setting.turn(true)
    await settle()
    // LIGHT means dark text: #f2f4f8 lies far above the 0.18 limit, #0b1530 at about 0.008.
    expect(device.status_bar).toEqual(['StatusBar LIGHT', 'StatusBar DARK'])
  })

  it('keeps light text in both themes while both navigation bars are dark', async () => {
    const setting = scheme({ light: '#0b1f4b', dark: '#0b1530' })
    follow_color_scheme({ line: () => undefined })
    setting.turn(true)
    await settle()
    expect(device.status_bar).toEqual(['StatusBar DARK', 'StatusBar DARK'])
  })

  it.each([
    ['#000000', 0],
    ['#ffffff', 1],
    ['#0b1f4b', 0.0156],
  ])('luminance of %s is %f', (hex, value) => {
    expect(luminance(hex)).toBeCloseTo(value, 3)
  })
})
