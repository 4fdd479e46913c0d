/*
 * Runs privacy_consent with a recording host and checks the prompt it puts in the document, what
 * the host was asked to do and whether start-up went on. The start helper chains the version
 * request behind the consent, so the fake's request list shows whether anything reached the server
 * too early. Cases click buttons by their text and let pending promises settle before asserting on
 * their results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { create_fake_platform, ok, settle, type FakePlatform } from '../../test/fake_platform'
import { checking_version } from '../api/fetch_data'
import { privacy_policy_url, service_agreement_url } from '../common/documents'
import { privacy_consent, type PromptHost } from './privacy_prompt'
import type { PlatformName } from './types'

const VERSION = '/v2/query/getappversion'

/**
 * `seen` is changed as the host is called, so read its fields after the step. Here quit only
 * counts, which lets a case go on and check what did not happen.
 */
function host_of(platform: PlatformName, stored = '') {
  const seen = { consent: stored, opened: [] as string[], quits: 0 }
  const host: PromptHost = {
    platform,
    read_consent: () => Promise.resolve(seen.consent),
    write_consent: (version) => {
      seen.consent = version
      return Promise.resolve()
    },
    open_link: (url) => void seen.opened.push(url),
    quit: () => void (seen.quits += 1),
  }
  return { host, seen }
}

const layer = () => document.querySelector('.privacy-prompt')
/**
 * The whole text must match: '同意' finds neither '不同意' nor '同意并继续'.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)

describe('first-start privacy prompt', () => {
  let f: FakePlatform
  let started: boolean

  beforeEach(() => {
    f = create_fake_platform()
    f.http.on(VERSION, ok({ version: '2.0.5', isUpdate: 0, androidUrl: '', iosUrl: '' }))
    started = false
  })
  // Only agreeing removes the layer, so a refused or unanswered prompt would still be found by the
  // next case.
  afterEach(() => layer()?.remove())

  /** What start-up does: the prompt first, then the app, whose login screen checks the version. */
  async function start(host: PromptHost) {
    // Not awaited, because the consent stays pending while the prompt is open and forever after a
    // second refusal.
    void privacy_consent(host).then(() => {
      started = true
      return checking_version({ version: 'v2', device: host.platform })
    })
    await settle()
  }

  it('holds the version check back until the user agrees, then stores the consent with the prompt version', async () => {
    const { host, seen } = host_of('android')
    await start(host)
    expect(layer()?.querySelector('h2')?.textContent).toBe('服务协议和隐私政策')
    expect(layer()?.textContent).toContain('请你务必审慎阅读')
    expect([started, f.http.requests.length]).toEqual([false, 0])

    button('同意')?.click()
    await settle()
    expect([started, seen.consent, layer()]).toEqual([true, '1', null])
    expect(f.http.to(VERSION)).toHaveLength(1)
  })

  it('explains on a refusal why the consent is needed, and closes the app on the second refusal only', async () => {
    const { host, seen } = host_of('android')
    await start(host)
    // Refusing swaps the dialog's content within the same layer, so layer() still finds it.
    button('不同意')?.click()
    await settle()
    expect(layer()?.querySelector('h2')?.textContent).toBe('温馨提示')
    expect(layer()?.textContent).toContain('如你仍不同意，将无法使用本应用')
    expect([...(layer()?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual([
      '退出应用',
      '同意并继续',
    ])
    expect(document.activeElement).toBe(layer()?.querySelector('h2'))
    expect(seen.quits).toBe(0)

    button('退出应用')?.click()
    await settle()
    expect([seen.quits, started, seen.consent, f.http.requests.length]).toEqual([1, false, '', 0])
  })

  it('starts the app when the user agrees on the second step', async () => {
    const { host, seen } = host_of('android')
    await start(host)
    button('不同意')?.click()
    // No settling is needed between the clicks: the refusal handler builds the second step
    // synchronously.
    button('同意并继续')?.click()
    await settle()
    expect([seen.quits, started, seen.consent, layer()]).toEqual([0, true, '1', null])
    expect(f.http.to(VERSION)).toHaveLength(1)
  })

  it('opens the service agreement and the privacy policy from its links', async () => {
    const { host, seen } = host_of('android')
    await start(host)
    const links = [...(layer()?.querySelectorAll('a') ?? [])]
    expect(links.map((link) => link.textContent)).toEqual(['《服务协议》', '《隐私政策》'])
    for (const link of links) link.click()
    expect(seen.opened).toEqual([service_agreement_url, privacy_policy_url])
    expect(started).toBe(false)
  })

  // Consent counts only when the stored text equals the prompt's version, so '0' against '1' asks
  // again. The last two rows return on the platform check, before the consent is read.
  it.each([
    ['an Android start after consent to this version: no prompt', 'android', '1', false],
    ['an Android start after consent to an earlier version: asked again', 'android', '0', true],
    ['an iOS start: no prompt', 'ios', '', false],
    ['a browser: no prompt', 'devtool', '', false],
  ] as const)('on %s', async (_what, platform, stored, asks) => {
    const { host } = host_of(platform, stored)
    await start(host)
    expect([layer() !== null, started]).toEqual([asks, !asks])
  })
})
