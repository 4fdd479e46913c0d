/*
 * Drives the run data screen through its handlers and checks the HTTP bodies it sends and the
 * chart state it builds. The screen tests store a configuration with `logged_in`, build the screen
 * with `created`, then tap or move the fake clock and read the recorded requests or
 * `screen.state`. The order matters, because the menus are built on load from what is stored by
 * then. Replies are answered at once by path, or held and answered by hand where their order of
 * arrival is the point. The last block counts kept replies instead of looking at what is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, watch } from 'vue'
import type { CurveRequest, Id, SystemConfig } from '../../api/types'
import { LosslessNumber } from '../../shared/json'
import { create_fake_platform, ok, settle, type FakePlatform } from '../../../test/fake_platform'
import { curve_value } from './curve_chart'
import { kept_here } from './kept_replies'
import { chart_view_data, rundata_screen } from './rundata'

const CURVES = '/v2app/mongo/his/query'
/**
 * Above 2^53, so a plain number would round its last digits; the lossless form keeps them all for
 * the request body.
 */
const STORAGE_METER = new LosslessNumber('302100000000901234')

const config: SystemConfig = {
  subprojectId: 501,
  // Named against their order, so labels taken from names or sorted ones show at once.
  pcsDevices: [
    { id: 9003, name: 'Z-PCS' },
    { id: 9001, name: 'A-PCS' },
    { id: 9002, name: 'PCS1' },
  ],
  bmsDevices: [
    { id: 9101, name: 'BMS-A' },
    { id: 9102, name: 'BMS-B' },
  ],
  storageElec: STORAGE_METER,
  cityElec: [],
}

/**
 * Must run before `created`, since the screen reads the session on load. With the default empty
 * `city` the grid-load tab is hidden and its menu is empty; `changes` replaces whole fields of the
 * configuration, such as an empty `pcsDevices`.
 */
function logged_in(f: FakePlatform, city: Id[] = [], changes: Partial<SystemConfig> = {}) {
  f.store.set_configs([{ ...config, ...changes }])
  f.store.set_storageElec(STORAGE_METER)
  f.store.set_cityElec(city)
}

/**
 * Loading builds the menus but sends nothing; a query starts with a tap, a confirmed day or the
 * timer of `on_show`.
 */
function created(f: FakePlatform) {
  const screen = rundata_screen(f.services)
  screen.on_load()
  return screen
}

/** A curve of one tag over some minutes after 08:00 on 2024-03-09. */
function curve(tcode: string, minutes: number[], vals: unknown[] = minutes) {
  // Minute 1 becomes 20240309080100, which the chart labels 08:01. Without `vals` the minutes
  // double as the values.
  return { tcode, times: minutes.map((m) => `2024030908${String(m).padStart(2, '0')}00`), vals }
}

describe('run data', () => {
  let f: FakePlatform
  const f_requests = () => f.http.to(CURVES)
  // Parsed bodies suit small ids; tests of long ids compare the raw `body` string instead, where
  // each digit shows.
  const sent = () => f_requests().map((request) => request.json as CurveRequest)
  const last_sent = () => sent().at(-1)

  beforeEach(() => {
    // The query after a showing waits on `setTimeout`, so the clock must be faked before a screen
    // is shown. At 23:30 UTC it is already the next day in zones east of UTC, so a `cur_date`
    // taken from local time would show there as 2024-03-10.
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-03-09T23:30:00Z'))
    f = create_fake_platform()
    // The default answer, a two-point curve, for tests that look only at requests; calling `on`
    // again for this path replaces it.
    f.http.on(CURVES, ok([curve('P', [1, 2])]))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [[], ['储能调度', 'PCS', 'BMS']],
    [
      [7001, 7002],
      ['储能调度', 'PCS', 'BMS', '市电负荷'],
    ],
  ])('grid meters %j give the tabs %j', (city, tabs) => {
    logged_in(f, city)
    expect(created(f).shown_tabs()).toEqual(tabs)
  })

  // The menu takes `cityElec[0]` alone, so 7002 is never asked for. Comparing the body as text
  // proves that the long id goes out as an unquoted number with its digits intact.
  it('queries the first grid meter on the grid-load tab', () => {
    logged_in(f, [new LosslessNumber('302100000000777001'), 7002])
    const screen = created(f)
    screen.click_tab(3)
    expect(screen.state.cur_menu.map((item) => item.text)).toEqual(['市电负荷'])
    expect(f_requests().at(-1)?.body).toBe(
      '{"deviceNo":302100000000777001,"tagCodes":["P"],"date":"","text":"市电负荷"}',
    )
  })

  it('numbers the PCS by their place in the configuration, whatever they are called', () => {
    logged_in(f)
    const screen = created(f)
    // The label comes from the index plus one: id 9003, named Z-PCS, is first and so PCS1, while
    // the device actually named PCS1 is third and becomes PCS3.
    expect(screen.state.second_menu[1]).toEqual([
      { text: 'PCS1', deviceNo: 9003, tagCodes: ['P', 'Q', 'S'], date: '' },
      { text: 'PCS2', deviceNo: 9001, tagCodes: ['P', 'Q', 'S'], date: '' },
      { text: 'PCS3', deviceNo: 9002, tagCodes: ['P', 'Q', 'S'], date: '' },
    ])
    // Both items belong to the first BMS, 9101; 9102 gets no item of its own.
    expect(screen.state.second_menu[2]).toEqual([
      { text: '单体电压', deviceNo: 9101, tagCodes: ['HCV', 'LCV'], date: '' },
      { text: '单体SOC', deviceNo: 9101, tagCodes: ['HSOC', 'LSOC'], date: '' },
    ])
  })

  it('first shows no day, the placeholder chart, and 1000 ms later asks for the storage meter’s power', () => {
    logged_in(f)
    const screen = created(f)
    screen.on_show()
    // These are the values before a reply: `itemCount` is already 1000 while the chart shows 6
    // points per screen, because the axis is fitted only after a reply or a touch.
    expect(screen.state).toMatchObject({
      page_loaded: true,
      result: { result: '' },
      cur_date: '2024-03-09',
      dateVisible: false,
      active_index: 0,
      active_index_second: 0,
      itemCount: 1000,
      chartData: { categories: ['00:01'], series: [{ name: 'P', type: 'line', data: [] }] },
      chart_option: {
        height: 220,
        pointsPerScreen: 6,
        labelCount: 6,
        legendToggle: true,
        pinchZoom: false,
        scrollBar: true,
        boundaryGap: false,
        animation: false,
      },
    })
    expect(screen.state.auto_param?.text).toBe('功率曲线')
    // One millisecond short of the delay nothing may have been sent; the next one fires the timer.
    vi.advanceTimersByTime(999)
    expect(f_requests()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    // The stored meter id goes out digit for digit.
    expect(f_requests().map((request) => request.body)).toEqual([
      '{"deviceNo":302100000000901234,"tagCodes":["P"],"date":"","text":"功率曲线"}',
    ])
  })

  // The timer reads `auto_param` when it fires, not when it is set. The four requests are the
  // first showing, the tab tap, the item tap (which has no text) and the second showing, which
  // asks for the item tapped in between.
  it('asks again 1000 ms after every showing, for the item then current', () => {
    logged_in(f)
    const screen = created(f)
    screen.on_show()
    vi.advanceTimersByTime(1000)
    screen.click_tab(2)
    screen.click_menu(1)
    screen.on_show()
    vi.advanceTimersByTime(1000)
    expect(sent().map((body) => [String(body.deviceNo), body.tagCodes, body.text])).toEqual([
      ['302100000000901234', ['P'], '功率曲线'],
      ['9101', ['HCV', 'LCV'], '单体电压'],
      ['9101', ['HSOC', 'LSOC'], undefined],
      ['9101', ['HSOC', 'LSOC'], '单体SOC'],
    ])
  })

  // `click_tab` sets the second index back to 0 and takes the first item of the new menu. Without
  // that reset, index 2 from the PCS tab would point past the two BMS items.
  it('starts each tab at its first item: BMS after the third PCS, then PCS1 again', () => {
    logged_in(f)
    const screen = created(f)
    screen.click_tab(1)
    screen.click_menu(2)
    expect(screen.state.auto_param?.text).toBe('PCS3')
    screen.click_tab(2)
    expect([screen.state.active_index, screen.state.active_index_second, screen.state.auto_param?.text]).toEqual([
      2,
      0,
      '单体电压',
    ])
    expect(last_sent()).toEqual({ deviceNo: 9101, tagCodes: ['HCV', 'LCV'], date: '', text: '单体电压' })
    screen.click_tab(1)
    expect([screen.state.active_index, screen.state.active_index_second, screen.state.auto_param?.text]).toEqual([
      1,
      0,
      'PCS1',
    ])
    expect(last_sent()).toEqual({ deviceNo: 9003, tagCodes: ['P', 'Q', 'S'], date: '', text: 'PCS1' })
  })

  it('a tap on a menu item sends no text; every other query does', () => {
    logged_in(f)
    const screen = created(f)
    screen.click_tab(1)
    screen.click_menu(1)
    expect(last_sent()).toEqual({ deviceNo: 9001, tagCodes: ['P', 'Q', 'S'], date: '' })
    // `toEqual` treats a key holding undefined like a missing one, so the raw body is checked as
    // well.
    expect(f_requests().at(-1)?.body).not.toContain('text')
    // Confirming a day queries the current item again, this time with its text.
    screen.onConfirm('2024-02-29')
    expect(last_sent()).toEqual({ deviceNo: 9001, tagCodes: ['P', 'Q', 'S'], date: '2024-02-29', text: 'PCS2' })
  })

  it('uses a confirmed day for every later query, across tabs and items, and marks each item with it', () => {
    logged_in(f)
    const screen = created(f)
    screen.open_date_picker()
    expect(screen.state.dateVisible).toBe(true)
    screen.onConfirm('2024-02-29')
    // The picked day lives in `result.result`; `cur_date` stays at today.
    expect(screen.state).toMatchObject({ dateVisible: false, result: { result: '2024-02-29' }, cur_date: '2024-03-09' })
    screen.click_tab(1)
    screen.click_menu(2)
    screen.click_tab(2)
    screen.on_show()
    vi.advanceTimersByTime(1000)
    // Five queries: the confirmation, tab 1, its item 2, tab 2 and the timer of the showing.
    expect(sent().map((body) => body.date)).toEqual(Array(5).fill('2024-02-29'))
    // An item is marked only when it is asked for. Tab 1 asked for its first item and the tap for
    // its third, so the second keeps an empty date.
    expect(screen.state.second_menu[1]?.map((item) => item.date)).toEqual(['2024-02-29', '', '2024-02-29'])
  })

  it('does nothing when the picker is cancelled', () => {
    logged_in(f)
    const screen = created(f)
    screen.open_date_picker()
    screen.onCancel()
    expect(screen.state).toMatchObject({ dateVisible: false, result: { result: '' } })
    expect(f_requests()).toHaveLength(0)
  })

  // The two curves differ in length on purpose: labels and count come from the first, with 3
  // times, while the second keeps all 5 of its values. The count of 3 then becomes
  // `pointsPerScreen`.
  it('draws one line per curve, labelled by the first curve’s times, and fits the whole reply on one screen', async () => {
    logged_in(f)
    f.http.on(
      CURVES,
      ok([curve('HCV', [0, 1, 59], [3.31, 3.32, 3.3]), curve('LCV', [0, 1, 2, 3, 4], [3.1, 3.2, 3.3, 3.4, 3.5])]),
    )
    const screen = created(f)
    screen.click_tab(2)
    await settle()
    // Held raw, so that a day of points is not wrapped in watchers one by one.
    expect(isReactive(screen.state.chartData)).toBe(false)
    expect(screen.state.chartData).toEqual({
      categories: ['08:00', '08:01', '08:59'],
      series: [
        { name: 'HCV', type: 'line', data: [3.31, 3.32, 3.3] },
        { name: 'LCV', type: 'line', data: [3.1, 3.2, 3.3, 3.4, 3.5] },
      ],
    })
    expect(screen.state.itemCount).toBe(3)
    expect(screen.state.chart_option).toMatchObject({ pointsPerScreen: 3, labelCount: 5 })
  })

  // The count is 0 although a label is present, and the second curve is still drawn as a series.
  it('gives the single category "0" when the first curve has no times', async () => {
    logged_in(f)
    f.http.on(CURVES, ok([{ tcode: 'P', times: [], vals: [] }, curve('Q', [1])]))
    const screen = created(f)
    screen.click_tab(1)
    await settle()
    expect(screen.state.chartData.categories).toEqual(['0'])
    expect(screen.state.chartData.series.map((s) => s.name)).toEqual(['P', 'Q'])
    expect(screen.state.itemCount).toBe(0)
  })

  // Empty text and null count as 0, but a lone space, other text and a boolean become NaN rather
  // than 0 or 1.
  it.each([
    [12, 12],
    [-3.5, -3.5],
    ['3.25', 3.25],
    ['-40', -40],
    ['', 0],
    [null, 0],
    ['abc', Number.NaN],
    [' ', Number.NaN],
    [true, Number.NaN],
    [new LosslessNumber('12.50'), 12.5],
  ])('the value %j is drawn as %d', (value, number) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(curve_value(value)).toBe(number)
  })

  it('converts the values of a reply as received, keeping NaN in its data and giving the chart view null for it', async () => {
    logged_in(f)
    // Written as raw JSON so that 12.50 arrives as a number with its trailing zero, next to
    // numeric text, empty text, null and unreadable text.
    f.http.on(CURVES, {
      body: '{"success":true,"code":1,"message":"","data":[{"tcode":"P","times":["202403090800","202403090801","202403090802","202403090803","202403090804"],"vals":[12.50,"-7","",null,"n/a"]}]}',
    })
    const screen = created(f)
    screen.click_tab(0)
    await settle()
    const data = screen.state.chartData.series[0]?.data
    expect(data).toEqual([12.5, -7, 0, 0, Number.NaN])
    // The null here stands for the NaN of "n/a"; the null in the reply had already become 0, so
    // the two remain distinct.
    expect(chart_view_data(screen.state.chartData).series[0]?.data).toEqual([12.5, -7, 0, 0, null])
  })

  /** A day of 30,000 minutes, longer than any real one, with one peak of 4321 that thinning must keep. */
  const LONG_DAY = (() => {
    // Values repeat from 0 to 59, so the peak of 4321 at index 17,777 is the sole larger one and
    // its loss would show in the maximum.
    const minutes = Array.from({ length: 30_000 }, (_, n) => n % 60)
    return ok([
      curve(
        'P',
        minutes,
        minutes.map((m, n) => (n === 17_777 ? 4321 : m)),
      ),
    ])
  })()

  /** The screen with the long day shown on a chart 700 columns wide. */
  async function long_day_shown() {
    logged_in(f)
    f.http.on(CURVES, LONG_DAY)
    const screen = created(f)
    // Set before the query, so the first drawing is already made for 700 columns; with nothing
    // shown yet, this call redraws nothing.
    screen.chart_columns(700)
    screen.click_tab(0)
    await settle()
    return screen
  }

  it('thins a day longer than any real one to the canvas the chart measured, every minute of a usual day kept', async () => {
    const screen = await long_day_shown()
    const { categories, series } = screen.state.chartData
    // Thinning leaves two points for each column: 700 columns give 1400.
    expect(categories).toHaveLength(1400)
    expect(Math.max(...((series[0]?.data ?? []) as number[]))).toBe(4321)
    // The count stays that of the full day, not of the points drawn.
    expect(screen.state.itemCount).toBe(30_000)

    // At the same width, a day of three minutes passes through unthinned.
    f.http.on(CURVES, ok([curve('P', [1, 2, 3])]))
    screen.click_tab(0)
    await settle()
    expect(screen.state.chartData.categories).toEqual(['08:01', '08:02', '08:03'])
  })

  it('draws a thinned day again for a new width from the curves kept, asking nothing more', async () => {
    const screen = await long_day_shown()
    // The handle to the parsed curves; finding the same one after the redraw proves they were
    // neither fetched nor kept anew.
    const kept = screen.state.shown?.kept
    const asked = f.http.requests.length

    // The tablet turned: the chart measures itself narrower.
    screen.chart_columns(500)
    // The redraw is a promise, so the new chart is in the state only after waiting.
    await settle()
    const { categories, series } = screen.state.chartData
    expect(categories).toHaveLength(1000)
    expect(Math.max(...((series[0]?.data ?? []) as number[]))).toBe(4321)
    expect(screen.state.itemCount).toBe(30_000)
    expect(f.http.requests).toHaveLength(asked)
    expect(screen.state.shown?.kept).toBe(kept)

    // A usual day is drawn point by point whatever the width.
    f.http.on(CURVES, ok([curve('P', [1, 2, 3])]))
    screen.click_tab(0)
    await settle()
    const usual = screen.state.chartData
    screen.chart_columns(900)
    await settle()
    // Identity, not equality: a count at or below the thinning limit makes `fit_shown` return
    // early, so the chart object is not even replaced.
    expect(screen.state.chartData).toBe(usual)
  })

  // Touching fits the axis to `itemCount`, which starts at 1000, so the 6 points per screen of the
  // placeholder give way to 1000.
  it('touching the chart before any reply shows 1000 points per screen with 5 labels', () => {
    logged_in(f)
    const screen = created(f)
    screen.touch_chart()
    expect(screen.state.chart_option).toMatchObject({ pointsPerScreen: 1000, labelCount: 5 })
  })

  // The first query draws a chart, the second fails in one of five ways. A failed or empty reply
  // is dropped before it touches the state, and the user is told nothing.
  it.each([
    ['success false', { body: { success: false, code: 0, message: '失败', data: [curve('P', [5])] } }],
    ['a server error', { status: 500, body: 'oops' }],
    ['an empty data list', ok([])],
    ['no data list', ok(null)],
    ['a transport failure', new Error('offline')],
  ])('keeps the chart as it was after %s', async (_, answer) => {
    logged_in(f)
    const screen = created(f)
    screen.click_tab(0)
    await settle()
    const drawn = () => ({
      chartData: screen.state.chartData,
      itemCount: screen.state.itemCount,
      chart_option: screen.state.chart_option,
    })
    // A deep copy, because `chart_option` is changed in place: a mere reference would change along
    // with it and the comparison would always hold.
    const shown = JSON.parse(JSON.stringify(drawn())) as ReturnType<typeof drawn>
    // Makes sure the first reply was drawn; otherwise the test could pass by comparing
    // placeholders.
    expect(shown.chartData.categories).toEqual(['08:01', '08:02'])
    f.http.on(CURVES, answer)
    screen.click_tab(1)
    await settle()
    expect(drawn()).toEqual(shown)
    expect(f.toasts).toHaveLength(0)
    expect(f.modals).toHaveLength(0)
  })

  it.each([
    ['configs that are not JSON', (g: FakePlatform) => g.storage.set('configs', '{oops')],
    ['cityElec that is not JSON', (g: FakePlatform) => g.storage.set('cityElec', '[7001')],
    ['no configs at all', (g: FakePlatform) => g.storage.set('configs', '')],
    ['an empty configs list', (g: FakePlatform) => g.storage.set('configs', '[]')],
  ])('builds no menus and no chart from %s, and asks for nothing', (_, spoil) => {
    // Valid data is stored first and then one key is overwritten, so each case has a single cause.
    logged_in(f)
    spoil(f)
    const screen = created(f)
    // With no `auto_param`, `get_curve_data` returns before sending, which is why the timer, the
    // tab and the confirmed day below all stay silent.
    expect(screen.state).toMatchObject({ page_loaded: false, cur_menu: [], auto_param: undefined })
    screen.on_show()
    vi.advanceTimersByTime(1000)
    screen.click_tab(1)
    screen.onConfirm('2024-02-29')
    expect(f_requests()).toHaveLength(0)
  })

  it('offers an empty menu and asks nothing on the PCS or BMS tab of a system without such devices', () => {
    logged_in(f, [], { pcsDevices: [], bmsDevices: [] })
    const screen = created(f)
    screen.click_tab(1)
    expect(screen.state.cur_menu).toEqual([])
    screen.click_tab(2)
    screen.on_show()
    vi.advanceTimersByTime(1000)
    screen.onConfirm('2024-02-29')
    expect(f_requests()).toHaveLength(0)
    // The storage tab does not depend on devices, so it still asks, and with the day confirmed
    // while the menu was empty.
    screen.click_tab(0)
    expect(last_sent()).toMatchObject({ tagCodes: ['P'], date: '2024-02-29', text: '功率曲线' })
  })

  it('draws only the reply to the latest query, whichever order they arrive in', async () => {
    logged_in(f)
    f.http.hold(CURVES)
    const screen = created(f)
    screen.click_tab(1)
    screen.click_tab(2)
    // Held calls are listed in the order sent: PCS first, BMS second. The newer is answered first,
    // and the older must not replace it.
    const [pcs, bms] = f.http.held
    bms?.answer(ok([curve('HCV', [1, 2, 3])]))
    await settle()
    pcs?.answer(ok([curve('P', [1])]))
    await settle()
    expect(screen.state.chartData.series.map((s) => s.name)).toEqual(['HCV'])
    expect(screen.state.itemCount).toBe(3)

    screen.click_tab(1)
    screen.click_tab(0)
    // The list keeps answered calls too, so the two new ones follow at positions 2 and 3. This
    // time the superseded reply arrives first and must not be drawn even for a moment.
    const [, , late_pcs, meter] = f.http.held
    late_pcs?.answer(ok([curve('S', [1, 2, 3, 4])]))
    await settle()
    expect(screen.state.chartData.series.map((s) => s.name)).toEqual(['HCV'])
    meter?.answer(ok([curve('P', [1, 2])]))
    await settle()
    expect(screen.state.chartData.series.map((s) => s.name)).toEqual(['P'])
    expect(screen.state.itemCount).toBe(2)
  })

  it('ends the query in the same update that draws its reply, so the page is written once; an older reply ends nothing', async () => {
    logged_in(f)
    f.http.hold(CURVES)
    const screen = created(f)
    screen.click_tab(1)
    screen.click_tab(2)
    const querying_when_drawn: boolean[] = []
    // With `flush: 'sync'` the watcher runs at the very assignment of `chartData`, so it records
    // whether `querying` was already false then. A batched watcher would see only the end state.
    watch(
      () => screen.state.chartData,
      () => querying_when_drawn.push(screen.state.querying),
      { flush: 'sync' },
    )
    const [pcs, bms] = f.http.held
    pcs?.answer(ok([curve('P', [1])]))
    await settle()
    // The PCS reply is superseded, so it neither draws nor ends the query still running.
    expect(screen.state.querying).toBe(true)
    bms?.answer(ok([curve('HCV', [1, 2])]))
    await settle()
    // One entry means one drawing, and its false means the flag was cleared before the chart was
    // set.
    expect([querying_when_drawn, screen.state.querying]).toEqual([[false], false])
  })
})

describe('run data keeps only the reply it shows', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-03-09T23:30:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('lets go of a replaced reply and of one to a superseded query, however they arrive', async () => {
    const f = create_fake_platform()
    logged_in(f)
    f.http.hold(CURVES)
    // `kept_here` is not asked about one screen, so what this test keeps is measured as a
    // difference from here.
    const before = kept_here()
    const screen = created(f)
    // Four taps start four queries, and only the last, PCS again, is current. The replies then
    // arrive as third, fourth, first, second, so superseded ones come both before and after the
    // one shown.
    for (const tab of [1, 2, 0, 1]) screen.click_tab(tab)
    const [first, second, third, latest] = f.http.held
    third?.answer(ok([curve('P', [1])]))
    latest?.answer(ok([curve('P', [1, 2])]))
    first?.answer(ok([curve('S', [1])]))
    second?.answer(ok([curve('HCV', [1])]))
    await settle()
    expect(screen.state.itemCount).toBe(2)
    // The three superseded replies were parsed and kept, then dropped; one remains, for the export
    // and for redrawing.
    expect(kept_here() - before).toBe(1)

    // Each new day shown replaces the one before.
    for (const minutes of [[1, 2, 3], [1], [1, 2, 3, 4]]) {
      // A tap on the item already selected starts a new query, whose reply takes the place of the
      // kept one.
      screen.click_menu(0)
      f.http.held.at(-1)?.answer(ok([curve('P', minutes)]))
      await settle()
    }
    expect(screen.state.itemCount).toBe(4)
    expect(kept_here() - before).toBe(1)
  })
})
