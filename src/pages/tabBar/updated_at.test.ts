/*
 * Checks the arrival time that the overview and monitor screens show for their last good reply.
 * Calls are held so that the clock can be moved between sending and answering, which tells the
 * time of a reply from the time of the showing. Failed and refused calls must leave the time as it
 * was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { create_fake_platform, ok, settle, type FakePlatform } from '../../../test/fake_platform'
import { index_screen } from './index'
import { monitor_screen } from './monitor'

const ENERGY = '/v2/store/up/val'
const POINTS = '/v2app/redis/real/query'
const FAULT = '/faultdata/existgz'

describe('the time of the last reply shown', () => {
  let f: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubEnv('TZ', 'Asia/Shanghai')
    // 09:05:07 in the morning there, still the day before in UTC.
    vi.setSystemTime(new Date('2026-12-23T01:05:07Z'))
    f = create_fake_platform()
    f.store.set_configs([
      { subprojectId: 1, pcsDevices: [{ id: 7, name: 'P' }], bmsDevices: [], storageElec: 8, cityElec: [] },
    ])
    // Each call waits for an answer by hand, listed in `held` in the order sent.
    f.http.hold(ENERGY).hold(POINTS).hold(FAULT)
  })
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.useRealTimers()
  })

  it.each([
    ['overview', () => index_screen(f.services)],
    ['monitor', () => monitor_screen(f.services)],
  ])('%s: empty until a reply, then its local arrival time; a failed call leaves it', async (_, create) => {
    const screen = create()
    screen.on_show()
    // The number of calls in one showing; it later separates the calls of the second showing from
    // those of the first.
    const sent = f.http.requests.length
    expect(screen.state.updated_at).toBe('')

    // Two seconds after the showing, so 09:05:09 can only be an arrival time.
    vi.setSystemTime(new Date('2026-12-23T01:05:09Z'))
    f.http.held[0]?.answer(new Error('offline'))
    await settle()
    expect(screen.state.updated_at).toBe('')

    f.http.held[1]?.answer(ok([{ keyVal: {} }]))
    await settle()
    expect(screen.state.updated_at).toBe('09:05:09')

    // 15:59:30 UTC is 23:59:30 in Shanghai, eight hours ahead.
    vi.setSystemTime(new Date('2026-12-23T15:59:30Z'))
    screen.on_show()
    for (const held of f.http.held.slice(sent)) held.answer(ok([]))
    await settle()
    expect(screen.state.updated_at).toBe('23:59:30')
    // Nothing is asked for the time: a showing sends the screen's own calls only.
    expect(f.http.requests).toHaveLength(2 * sent)
  })

  it('overview: a refused energy reply changes nothing shown, so not the time either', async () => {
    const screen = index_screen(f.services)
    screen.on_show()
    f.http.held
      .find((held) => held.request.path === ENERGY)
      ?.answer({ body: { success: false, code: 0, message: '', data: null } })
    await settle()
    expect(screen.state.updated_at).toBe('')
  })
})
