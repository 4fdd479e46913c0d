/*
 * Runs the health check screen against a fake platform whose page requests stay open until a test
 * answers them, so the order of replies is under the test's control. Every reply is tagged with
 * the filter and page of its own request, and the names in the list then show which requests
 * filled it and in what order. The first group covers loading, scrolling, filtering, pull-down,
 * late replies and failures. The second needs no platform and checks the texts and pictures
 * derived from a record or a count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HealthCheckRecord } from '../../api/types'
import { create_fake_platform, ok, settle, type FakePlatform, type SentRequest } from '../../../test/fake_platform'
import { checking_screen } from './checking'
import { header_look, health_entry_texts } from './health_entry'

/**
 * The page size is part of the pattern, so a request with a size other than 10 gives NaN as its
 * page number and fails the expectations on pages asked.
 */
const PAGE = /^\/autoexam\/query\/(\d+)\/10$/

/**
 * The defaults describe a system that reads as normal in each status, with overrides spread last
 * so that a test names only the fields it is about.
 */
function record(name: string, overrides: Partial<HealthCheckRecord> = {}): HealthCheckRecord {
  return {
    subprojectId: 1,
    prjname: name,
    simEffectDate: '2025-06-30',
    emuStatus: 0,
    simStatus: '正常',
    digitStatus: 0,
    projectStatus: 0,
    simRemainRate: 512,
    ...overrides,
  }
}

/**
 * Two records a page are enough to show order and repeats: tag "bad" and page 2 give bad2-a and
 * bad2-b.
 */
const page_of = (tag: string, page: number) => [record(`${tag}${page}-a`), record(`${tag}${page}-b`)]

/**
 * Fields in extra replace the defaults, as with allNotNormalCount. The time 20240309081530 is what
 * the screen shows as 2024-03-09 08:15:30.
 */
function reply(records: HealthCheckRecord[], page_count: number, extra: Record<string, unknown> = {}) {
  return ok(records, { pageCount: page_count, allNotNormalCount: 0, time: '20240309081530', ...extra })
}

const page_number = (request: SentRequest) => Number(PAGE.exec(request.path)?.[1])
/**
 * An exclamation mark stands for the abnormal-only filter, so 1, 1!, 2! reads as page 1 of all,
 * then pages 1 and 2 of the abnormal systems.
 */
const pages_asked = (f: FakePlatform) =>
  f.http.requests.map((request) => `${page_number(request)}${request.query.isnormal === '1' ? '!' : ''}`)

/** Holds every page request; answers them later with records tagged by filter and page. */
function hold_pages(f: FakePlatform) {
  for (let page = 1; page <= 9; page += 1) f.http.hold(`/autoexam/query/${page}/10`)
}

/**
 * The index counts held requests in the order they were sent and is not a page number. The request
 * must already have been sent, or there is nothing at that index to answer.
 */
function answer(f: FakePlatform, index: number, page_count: number) {
  const held = f.http.held[index]!
  const tag = held.request.query.isnormal === '1' ? 'bad' : 'all'
  held.answer(reply(page_of(tag, page_number(held.request)), page_count))
}

const names = (list: HealthCheckRecord[]) => list.map((entry) => entry.prjname)

describe('health check', () => {
  let f: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    f = create_fake_platform()
    hold_pages(f)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('loads page 1 without a filter on load and fills the counts and the inspection time', async () => {
    // A filter left in storage has to be cleared on load, because scrolling takes its filter from
    // storage and would otherwise fetch page 2 filtered behind an unfiltered page 1.
    f.storage.set('query_body', '{"isnormal":"1"}')
    const screen = checking_screen(f.platform)
    expect(screen.state).toMatchObject({ allNotNormalCount: 0, cur_time: '', list: [] })
    screen.on_load()
    expect(f.storage.get('query_body')).toBe('')
    expect(f.http.requests[0]).toMatchObject({ method: 'POST', path: '/autoexam/query/1/10', query: {}, body: '' })
    f.http.held[0]!.answer(reply(page_of('all', 1), 3, { allNotNormalCount: 2 }))
    await settle()
    expect(screen.state).toMatchObject({ pageCount: 3, allNotNormalCount: 2, cur_time: '2024-03-09 08:15:30' })
    expect(names(screen.state.list)).toEqual(['all1-a', 'all1-b'])
  })

  // Four scrolls raise init_page from 1 to 5, and a request goes out only while it is at most
  // pageCount: with 3 pages, the scrolls to 2 and 3 ask and those to 4 and 5 do not.
  it.each([
    [1, ['1']],
    [3, ['1', '2', '3']],
  ])('with pageCount %i, four scrolls to the end ask for pages %j', async (page_count, asked) => {
    const screen = checking_screen(f.platform)
    screen.on_load()
    answer(f, 0, page_count)
    await settle()
    for (let scroll = 1; scroll <= 4; scroll += 1) {
      // A scroll past the last page sends nothing, so a reply is given only when the number of
      // held requests has grown.
      const held_before = f.http.held.length
      screen.scrolltolower_fn()
      if (f.http.held.length > held_before) answer(f, held_before, page_count)
      await settle()
    }
    expect(pages_asked(f)).toEqual(asked)
    expect(screen.state.init_page).toBe(5)
    expect(names(screen.state.list)).toEqual(asked.flatMap((page) => [`all${page}-a`, `all${page}-b`]))
  })

  it('filters to abnormal systems, then a pull-down brings back page 1 of all, and later pages go unfiltered', async () => {
    const screen = checking_screen(f.platform)
    screen.on_load()
    answer(f, 0, 3)
    await settle()
    screen.get_list_filter(1)
    // The old entries go at once, before the filtered reply arrives, so the two filters are never
    // shown together.
    expect(screen.state).toMatchObject({ active_index: 1, init_page: 1, list: [] })
    expect(f.storage.get('query_body')).toBe('{"isnormal":"1"}')
    answer(f, 1, 3)
    await settle()
    // This scroll is given no filter; page 2 comes back as "bad" only because get_list_filter left
    // the filter in storage.
    screen.scrolltolower_fn()
    answer(f, 2, 3)
    await settle()
    expect(names(screen.state.list)).toEqual(['bad1-a', 'bad1-b', 'bad2-a', 'bad2-b'])

    const stop = vi.fn()
    screen.on_pull_down(stop)
    expect(screen.state).toMatchObject({ active_index: 0, init_page: 1, list: [] })
    expect(f.storage.get('query_body')).toBe('')
    answer(f, 3, 3)
    await settle()
    screen.scrolltolower_fn()
    answer(f, 4, 3)
    await settle()
    expect(names(screen.state.list)).toEqual(['all1-a', 'all1-b', 'all2-a', 'all2-b'])
    expect(pages_asked(f)).toEqual(['1', '1!', '2!', '1', '2'])

    // The delay runs from the pull-down itself and does not depend on the replies answered in
    // between.
    vi.advanceTimersByTime(1499)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stop).toHaveBeenCalledOnce()
  })

  it('stops the pull-down indicator after 1500 ms even when no reply comes', () => {
    const screen = checking_screen(f.platform)
    const stop = vi.fn()
    screen.on_pull_down(stop)
    vi.advanceTimersByTime(1500)
    expect(stop).toHaveBeenCalledOnce()
    expect(screen.state.list).toEqual([])
  })

  // All three ways go through start_over, which begins a new sequence. The last one reloads with
  // the same filter, so comparing filters could not tell the old reply from the new one.
  it.each([
    ['a filter change', (screen: ReturnType<typeof checking_screen>) => screen.get_list_filter(1)],
    ['a pull-down', (screen: ReturnType<typeof checking_screen>) => screen.on_pull_down(() => undefined)],
    ['tapping the highlighted filter again', (screen: ReturnType<typeof checking_screen>) => screen.get_list_filter(0)],
  ])('drops a late reply to a page asked for before %s', async (_, reload) => {
    const screen = checking_screen(f.platform)
    screen.on_load()
    answer(f, 0, 3)
    await settle()
    // Page 2 is now open as held request 1, and the reload adds page 1 as held request 2.
    // Answering 2 before 1 makes the older reply arrive last, when it would add page 2 entries to
    // the fresh list.
    screen.scrolltolower_fn()
    reload(screen)
    answer(f, 2, 3)
    await settle()
    answer(f, 1, 3)
    await settle()
    const fresh = f.http.held[2]!.request.query.isnormal === '1' ? 'bad' : 'all'
    expect(names(screen.state.list)).toEqual([`${fresh}1-a`, `${fresh}1-b`])
    expect(f.log_lines).toContain('health check page 2 dropped: the list was reloaded since')
  })

  // The first page sets known values, and the second request fails in three different ways;
  // add_page changes nothing unless the reply reports success.
  it.each([
    ['a refusal', { body: { success: false, code: 0, message: '失败', data: [] } }],
    ['the failure reply', { status: 502 }],
    ['a transport failure', new Error('offline')],
  ])('keeps the list, counts and time on %s', async (_, failure) => {
    const screen = checking_screen(f.platform)
    screen.on_load()
    f.http.held[0]!.answer(reply(page_of('all', 1), 3, { allNotNormalCount: 4 }))
    await settle()
    screen.scrolltolower_fn()
    f.http.held[1]!.answer(failure)
    await settle()
    expect(screen.state).toMatchObject({ pageCount: 3, allNotNormalCount: 4, cur_time: '2024-03-09 08:15:30' })
    expect(names(screen.state.list)).toEqual(['all1-a', 'all1-b'])
  })

  // The counts are still taken from such a reply; only the list has nothing to add.
  it('takes a successful reply whose data is no list as a page without entries', async () => {
    const screen = checking_screen(f.platform)
    screen.on_load()
    f.http.held[0]!.answer(ok({ rows: [] }, { pageCount: 2, allNotNormalCount: 1, time: '20240309081530' }))
    await settle()
    expect(screen.state).toMatchObject({ pageCount: 2, allNotNormalCount: 1, list: [] })
  })

  it('goes back to the overview tab', () => {
    checking_screen(f.platform).back_home()
    expect(f.nav_calls).toEqual([{ op: 'switch_tab', path: 'pages/tabBar/index' }])
  })
})

describe('health check look', () => {
  // The warning set starts above zero, and the four values change together.
  it.each([
    [0, 'healthy', 'static/image/green_by.png', 'static/image/green_one.png', 'static/image/green_two.png'],
    [
      3,
      'warning',
      'static/image/green_by_warning.png',
      'static/image/green_one_warning.png',
      'static/image/green_two_warning.png',
    ],
  ])('with %i abnormal systems the header is %s', (count, tone, background, inner, outer) => {
    expect(header_look(count)).toEqual({ tone, background, inner, outer })
  })

  // Missing values become dashes, three for the expiry and two elsewhere, and the unit stays
  // behind them. The text code '0' still counts as normal, while projectStatus 2 both words the
  // warning and marks the entry.
  it('writes an offline, warning entry with an empty allowance and expiry', () => {
    const texts = health_entry_texts(
      record('青禾站', {
        emuStatus: 1,
        simStatus: '',
        simEffectDate: '',
        digitStatus: '0',
        projectStatus: 2,
        simRemainRate: '',
      }),
    )
    expect(texts).toEqual({
      name: '青禾站',
      sim_expiry: 'SIM卡过期:---',
      emu: '掉线',
      sim: '--',
      strings: '正常',
      warning: '异常',
      remaining: '--Mb',
      marked: true,
    })
  })

  // An allowance of 0 is a real value and shows as 0Mb, not as dashes. The abnormal digitStatus
  // leaves marked false, since projectStatus alone decides the mark.
  it('writes a healthy entry, codes compared by value', () => {
    const texts = health_entry_texts(
      record('北区', { emuStatus: '0', projectStatus: '0', digitStatus: 3, simRemainRate: 0 }),
    )
    expect(texts).toMatchObject({ emu: '正常', strings: '异常', warning: '正常', remaining: '0Mb', marked: false })
    expect(texts.sim_expiry).toBe('SIM卡过期:2025-06-30')
  })
})
