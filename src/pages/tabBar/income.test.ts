/*
 * Drives the income screen against a fake platform with a frozen clock and checks both the
 * requests it sends and the state and texts it then shows. Showing the screen asks for the
 * summary; a tap, a period type or a confirmed date asks for the curve, which is two calls, totals
 * and intervals, answered separately. Answers are registered or held on the fake before the
 * action, and `settle` lets the replies reach the state before it is read. Later groups cover odd
 * wire values, failed and late replies, and the thinning of long interval lists to the chart's
 * width.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber } from '../../shared/json'
import { create_fake_platform, ok, settle, type FakePlatform } from '../../../test/fake_platform'
import { SUMMARY_BLOCKS, income_screen, summary_text } from './income'

const SUMMARY = '/v2/income/analyze'
const TOTALS = '/v2/store/up/val'
const INTERVALS = '/v2/store/down/datas'

/**
 * Half an hour before UTC midnight: wherever local time is ahead of UTC by that much or more, the
 * local date is already 21 May, so a screen that took the local day would not give 2026-05-20.
 */
const NOW = '2026-05-20T23:30:00Z'

type Screen = ReturnType<typeof income_screen>

/** The five summary texts in the order shown: total, day, week, month, year. */
const summary_shown = (screen: Screen) => [
  summary_text(screen.state.income.totalIncome),
  ...SUMMARY_BLOCKS.map((block) => summary_text(screen.state.income[block.field])),
]

/**
 * Every field carries the tag, so an expected text such as `may-income 元` shows both which reply
 * is on screen and which field it was read from.
 */
const totals = (tag: string) => ({
  episum: `${tag}-episum`,
  epiprice: `${tag}-epiprice`,
  epesum: `${tag}-epesum`,
  epeprice: `${tag}-epeprice`,
  income: `${tag}-income`,
})

/**
 * The values are `unknown` because replies may hold texts or null as well as numbers. The defaults
 * 1, 2 and 3 differ, so swapped series would not look alike.
 */
const interval = (time: string | number, charged: unknown = 1, discharged: unknown = 2, income: unknown = 3) => ({
  time,
  epidiffsum: charged,
  epediffsum: discharged,
  income,
})

const EMPTY_SERIES = [
  { name: '充电量', type: 'column', data: [] },
  { name: '放电量', type: 'column', data: [] },
  { name: '收益', type: 'line', data: [] },
]

describe('income screen', () => {
  // Made anew before each test, so request counts start from zero and answers registered in one
  // test do not reach the next.
  let f: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    // The screen takes today's date when it is created, so the clock has to be set before any test
    // calls `income_screen`.
    vi.setSystemTime(new Date(NOW))
    f = create_fake_platform()
    // Eighteen digits, above 2^53: doubles of this size lie 32 apart, so a plain number could not
    // end in 123. The summary query below expects every digit back as text.
    f.storage.set('customerId', new LosslessNumber('210010100000000123'))
    f.storage.set('subprojectId', 4001)
  })

  describe('before any reply', () => {
    it('reads zero everywhere, today in the date box, and has nothing for the chart yet', () => {
      const screen = income_screen(f.services)
      expect(summary_shown(screen)).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00'])
      expect(screen.state.result.result).toBe('2026-05-20')
      expect(screen.state.cur_date).toBe('2026-05-20')
      expect(screen.storage_income()).toBe('0 元')
      expect(screen.detail_rows()).toEqual([
        { label: '当日充电量：', value: '0kWh' },
        { label: '当日充成本：', value: '0元' },
        { label: '当日放电量：', value: '0kWh' },
        { label: '当日放收益：', value: '0元' },
      ])
      // Undefined means that no interval reply was shown yet. An empty list that did arrive gives
      // a chart with "-" categories instead.
      expect(screen.state.chartData).toBeUndefined()
      // Scrolled sideways by touch alone: the scroll bar belongs to the run data chart.
      expect(screen.state.chart_option).toMatchObject({
        height: 220,
        pointsPerScreen: 6,
        labelCount: 6,
        pinchZoom: true,
        scrollBar: false,
      })
      expect(screen.state.fields).toBe('day')
      // Creating the screen sends nothing; the summary waits for `on_show` and the curve for a tap
      // or a choice.
      expect(f.http.requests).toHaveLength(0)
    })
  })

  describe('summary', () => {
    it('asks on every show with the UTC day and the stored customer, and shows two decimals', async () => {
      f.http.on(
        SUMMARY,
        ok({ totalIncome: 1234.5, dayIncome: 0, weekIncome: 7, monthIncome: 0.125, yearIncome: -3.456 }),
      )
      const screen = income_screen(f.services)
      screen.on_show()
      expect(f.http.to(SUMMARY)[0]?.query).toEqual({ date: '2026-05-20', customerId: '210010100000000123' })
      await settle()
      // The 0.125 is exactly representable, and `toFixed` takes the upper of two equally near
      // results, hence 0.13; -3.456 rounds to -3.46 with its sign kept.
      expect(summary_shown(screen)).toEqual(['1234.50', '0.00', '7.00', '0.13', '-3.46'])

      // One second past UTC midnight on the same screen: the summary works out its date at each
      // show, so the second request must carry the new day rather than the one from creation.
      vi.setSystemTime(new Date('2026-05-21T00:00:01Z'))
      screen.on_show()
      expect(f.http.to(SUMMARY).map((request) => request.query.date)).toEqual(['2026-05-20', '2026-05-21'])
      expect(f.http.requests).toHaveLength(2)
    })

    it('keeps the digits of a value written like 12.50 and shows a value that is no number as --', async () => {
      // Written as raw JSON because an object literal would turn 12.50 into 12.5 before it was
      // sent. The text "8.1" counts as no number here, though the chart would accept it, and the
      // absent `yearIncome` reads as "--" like the null.
      f.http.on(SUMMARY, {
        body: '{"success":true,"code":1,"message":"","data":{"totalIncome":12.50,"dayIncome":99999999999999999.25,"weekIncome":"8.1","monthIncome":null}}',
      })
      const screen = income_screen(f.services)
      screen.on_show()
      await settle()
      expect(summary_shown(screen)).toEqual(['12.50', '100000000000000000.00', '--', '--', '--'])
    })

    it('shows -- for a number no plain number can stand for, and the others as usual', async () => {
      // 1e999 is too large for a double, -1e-999 would collapse to zero, and the thirty-digit
      // integer would lose digits, so each shows "--". Surplus decimals are merely rounded away:
      // 0.1000…1 still shows 0.10.
      f.http.on(SUMMARY, {
        body: '{"success":true,"code":1,"message":"","data":{"totalIncome":1e999,"dayIncome":-1e-999,"weekIncome":123456789012345678901234567890,"monthIncome":0.1000000000000000000000000001,"yearIncome":7}}',
      })
      const screen = income_screen(f.services)
      screen.on_show()
      await settle()
      expect(summary_shown(screen)).toEqual(['--', '--', '--', '0.10', '7.00'])
    })

    it.each([
      ['success false', ok({ totalIncome: 5 }, { success: false })],
      ['data that is no record', ok(null)],
      ['a transport failure', new Error('offline')],
    ])('keeps what it showed after %s', async (_, answer) => {
      // A good reply comes first so that there is something to keep; five different values would
      // reveal a single block that was reset or overwritten.
      f.http.on(SUMMARY, ok({ totalIncome: 1, dayIncome: 2, weekIncome: 3, monthIncome: 4, yearIncome: 5 }))
      const screen = income_screen(f.services)
      screen.on_show()
      await settle()
      // Registering the path again replaces its answer for the second show. The state is replaced
      // only when a reply has both success and data, so `ok(null)` changes nothing either.
      f.http.on(SUMMARY, answer)
      screen.on_show()
      await settle()
      expect(summary_shown(screen)).toEqual(['1.00', '2.00', '3.00', '4.00', '5.00'])
    })
  })

  describe('curve queries', () => {
    beforeEach(() => {
      f.http.on(TOTALS, ok(totals('day')))
      f.http.on(INTERVALS, ok([]))
    })

    it('runs 300 ms after each tap on 收益曲线 for the day type and today, and not on 实时收益', () => {
      const screen = income_screen(f.services)
      screen.change_pane(1)
      expect(screen.state.active_index).toBe(1)
      // Checked on both sides of the delay: nothing at 299 ms, both calls at 300 ms.
      vi.advanceTimersByTime(299)
      expect(f.http.requests).toHaveLength(0)
      vi.advanceTimersByTime(1)
      const query = { subprojectId: '4001', dateType: '1', date: '2026-05-20' }
      expect(f.http.to(TOTALS).map((request) => request.query)).toEqual([query])
      expect(f.http.to(INTERVALS).map((request) => request.query)).toEqual([query])

      // Tapping the pane that is already open asks again, since the screen does not compare the
      // new index with the old one.
      screen.change_pane(1)
      vi.advanceTimersByTime(300)
      expect(f.http.to(TOTALS)).toHaveLength(2)
      expect(f.http.to(INTERVALS)).toHaveLength(2)

      screen.change_pane(0)
      vi.advanceTimersByTime(1000)
      expect(screen.state.active_index).toBe(0)
      // Still the four requests of the two earlier taps; pane 0 starts no timer, even with a full
      // second to run.
      expect(f.http.requests).toHaveLength(4)
    })

    it.each([
      [2, 'month', '月', '2026-05'],
      [3, 'year', '年', '2026'],
      [1, 'day', '日', '2026-05-20'],
    ] as const)(
      'type %i sets the picker to %s, the labels to 当%s… and the period, and asks at once',
      (type, fields, word, period) => {
        const screen = income_screen(f.services)
        screen.change_income_type(type)
        expect(screen.state).toMatchObject({
          active_income_type: type,
          fields,
          date_text_type: word,
          result: { result: period },
        })
        expect(screen.detail_rows().map((row) => row.label)).toEqual([
          `当${word}充电量：`,
          `当${word}充成本：`,
          `当${word}放电量：`,
          `当${word}放收益：`,
        ])
        // No timer is advanced before this check: a change of type queries directly, without the
        // 300 ms wait of a pane tap. The numeric type reaches the query as text.
        const query = { subprojectId: '4001', dateType: String(type), date: period }
        expect(f.http.to(TOTALS).map((request) => request.query)).toEqual([query])
        expect(f.http.to(INTERVALS).map((request) => request.query)).toEqual([query])
      },
    )

    it('takes a confirmed date as the period and asks for it; a cancel asks nothing', () => {
      const screen = income_screen(f.services)
      screen.change_income_type(2)
      screen.open_date_picker()
      expect(screen.state.dateVisible).toBe(true)
      screen.on_date_cancel()
      expect(screen.state.dateVisible).toBe(false)
      // The one request is from choosing the month type; opening and cancelling the picker added
      // none.
      expect(f.http.to(TOTALS)).toHaveLength(1)

      screen.open_date_picker()
      screen.on_date_confirm('2025-11')
      expect(screen.state.dateVisible).toBe(false)
      expect(screen.state.result.result).toBe('2025-11')
      // Confirming changes the period asked for, not `cur_date`, which stays at the day the screen
      // was created.
      expect(screen.state.cur_date).toBe('2026-05-20')
      expect(f.http.to(INTERVALS).at(-1)?.query).toEqual({ subprojectId: '4001', dateType: '2', date: '2025-11' })
      expect(f.http.to(TOTALS)).toHaveLength(2)
    })
  })

  describe('curve replies', () => {
    // Runs one whole query of the given type and returns only the labels; the totals are answered
    // too, though these tests do not look at them.
    const categories_for = async (type: 1 | 2 | 3, list: unknown[]) => {
      f.http.on(TOTALS, ok(totals('t')))
      f.http.on(INTERVALS, ok(list))
      const screen = income_screen(f.services)
      screen.change_income_type(type)
      await settle()
      return screen.state.chartData?.categories
    }

    it('labels a month by MM-dd of each yyyyMMdd time', async () => {
      // Characters 4 to 6 and 6 to 8 are cut out, so 20260501 gives 05-01. The second time is a
      // number, which must become text before it can be sliced.
      expect(await categories_for(2, [interval('20260501'), interval(20260502)])).toEqual(['05-01', '05-02'])
    })

    it('labels a year by the month of each yyyyMM time', async () => {
      // `m` counts from 0, so `m + 1` padded to two digits gives 202601 to 202612, and the label
      // keeps characters 4 to 6.
      const months = Array.from({ length: 12 }, (_, m) => interval(`2026${String(m + 1).padStart(2, '0')}`))
      expect(await categories_for(3, months)).toEqual([
        '01月',
        '02月',
        '03月',
        '04月',
        '05月',
        '06月',
        '07月',
        '08月',
        '09月',
        '10月',
        '11月',
        '12月',
      ])
    })

    it('labels a day by each hour followed by :00, one category per element', async () => {
      const hours = Array.from({ length: 24 }, (_, hour) => interval(hour))
      const categories = await categories_for(1, hours)
      expect(categories).toHaveLength(24)
      // Hour 0 must read 0:00 and not be taken for an absent time; hours are not padded, so 9
      // gives 9:00.
      expect([categories?.[0], categories?.[9], categories?.[23]]).toEqual(['0:00', '9:00', '23:00'])
    })

    it('puts the values in the two columns and the line as received, converting only to numbers', async () => {
      f.http.on(TOTALS, ok(totals('t')))
      // Here a numeric text does count: "7.25" is drawn as 7.25. Null and "n/a" become null, a gap
      // in the chart, whereas a real 0 stays 0.
      f.http.on(INTERVALS, {
        body: '{"success":true,"code":1,"message":"","data":[{"time":"0","epidiffsum":-12.50,"epediffsum":"7.25","income":null},{"time":"1","epidiffsum":0,"epediffsum":"n/a","income":-3.1}]}',
      })
      const screen = income_screen(f.services)
      screen.change_income_type(1)
      await settle()
      expect(screen.state.chartData).toEqual({
        categories: ['0:00', '1:00'],
        series: [
          { name: '充电量', type: 'column', data: [-12.5, 0] },
          { name: '放电量', type: 'column', data: [7.25, null] },
          { name: '收益', type: 'line', data: [null, -3.1] },
        ],
      })
    })

    it('draws three "-" categories without data for an empty list, while the totals show as received', async () => {
      f.http.on(TOTALS, {
        body: '{"success":true,"code":1,"message":"","data":{"episum":0.00,"epiprice":"1.5","epesum":12,"epeprice":null,"income":-4.20}}',
      })
      f.http.on(INTERVALS, ok([]))
      const screen = income_screen(f.services)
      screen.change_income_type(2)
      await settle()
      expect(screen.state.chartData).toEqual({ categories: ['-', '-', '-'], series: EMPTY_SERIES })
      expect(screen.storage_income()).toBe('-4.20 元')
      // Totals are shown as written, so 0.00 keeps its decimals and no rounding takes place; a
      // null amount leaves the unit standing alone.
      expect(screen.detail_rows().map((row) => row.value)).toEqual(['0.00kWh', '1.5元', '12kWh', '元'])
    })

    it.each(['totals first', 'intervals first'])('handles the two replies independently, %s', async (order) => {
      f.http.hold(TOTALS).hold(INTERVALS)
      const screen = income_screen(f.services)
      screen.change_income_type(2)
      // Held calls are listed in the order they were sent: index 0 is the totals, index 1 the
      // intervals.
      const [first, second] = order === 'totals first' ? [0, 1] : [1, 0]
      const replies = [ok(totals('may')), ok([interval('20260501', 4, 5, 6)])]
      const held = f.http.held
      held[first]?.answer(replies[first] ?? {})
      await settle()
      // With one reply in, the other half must still hold its starting value: no chart yet, or an
      // income of 0.
      if (first === 0) {
        expect(screen.storage_income()).toBe('may-income 元')
        expect(screen.state.chartData).toBeUndefined()
      } else {
        expect(screen.state.chartData?.categories).toEqual(['05-01'])
        expect(screen.storage_income()).toBe('0 元')
      }
      held[second]?.answer(replies[second] ?? {})
      await settle()
      expect(screen.storage_income()).toBe('may-income 元')
      expect(screen.state.chartData?.series.map((series) => series.data)).toEqual([[4], [5], [6]])
    })

    it.each([
      ['success false', ok(totals('bad'), { success: false }), ok([interval(1)], { success: false })],
      ['data of the wrong shape', ok(null), ok({ time: 1 })],
      ['a transport failure', new Error('offline'), new Error('offline')],
    ])('keeps the totals and the chart after %s', async (_, totals_answer, intervals_answer) => {
      f.http.on(TOTALS, ok(totals('may')))
      f.http.on(INTERVALS, ok([interval('20260501')]))
      const screen = income_screen(f.services)
      screen.change_income_type(2)
      await settle()
      // The object itself is remembered, so `toBe` below proves that the chart was left alone and
      // not rebuilt with equal content.
      const chart = screen.state.chartData
      f.http.on(TOTALS, totals_answer)
      f.http.on(INTERVALS, intervals_answer)
      screen.on_date_confirm('2026-04')
      await settle()
      expect(screen.storage_income()).toBe('may-income 元')
      expect(screen.state.chartData).toBe(chart)
      // The chosen period moves on even though the query failed, while the curve on screen is
      // still that of the earlier period.
      expect(screen.state.result.result).toBe('2026-04')
    })

    /** 3,000 intervals, longer than any period, with one peak of 99 that thinning must keep. */
    const LONG_INTERVALS = ok(Array.from({ length: 3000 }, (_, n) => interval(n % 24, n === 1234 ? 99 : n % 5)))

    /** The screen with the long list shown on a chart 400 columns wide. */
    async function long_list_shown() {
      f.http.on(TOTALS, ok(totals('t')))
      f.http.on(INTERVALS, LONG_INTERVALS)
      const screen = income_screen(f.services)
      // The width is set before the query because the interval list is thinned to it while the
      // reply is read.
      screen.chart_columns(400)
      screen.change_income_type(1)
      await settle()
      return screen
    }

    it('thins a list longer than any period to the canvas the chart measured and opens it whole; a usual one keeps six per screen', async () => {
      const screen = await long_list_shown()
      const chart = screen.state.chartData
      // Two points for each of the 400 columns, a lowest and a highest, make 800 out of 3,000
      // intervals.
      expect(chart?.categories).toHaveLength(800)
      // Every other charged value is at most 4, so the maximum is 99 only if the single peak at
      // index 1234 survived.
      expect(Math.max(...((chart?.series[0]?.data ?? []) as number[]))).toBe(99)
      expect(screen.state.chart_option.pointsPerScreen).toBe(800)
      // Drawn still: each frame of an animation would draw every column again.
      expect(screen.state.chart_option.animation).toBe(false)
      // The export still has every interval.
      expect(screen.state.shown?.kept.summary.length).toBe(3000)

      // Two intervals are far below the limit of 2,000, so the look must return to six per screen
      // with animation and not keep the thinned settings.
      f.http.on(INTERVALS, ok([interval(0), interval(1)]))
      screen.change_income_type(1)
      await settle()
      expect(screen.state.chartData?.categories).toEqual(['0:00', '1:00'])
      expect(screen.state.chart_option.pointsPerScreen).toBe(6)
      expect(screen.state.chart_option.animation).toBe(true)
    })

    it('draws a thinned curve again for a new width from the intervals kept, asking nothing more', async () => {
      const screen = await long_list_shown()
      // Noted before the width changes, to show afterwards that the new drawing came from the same
      // kept intervals and cost no request.
      const kept = screen.state.shown?.kept
      const asked = f.http.requests.length

      // The tablet turned: the chart measures itself wider.
      screen.chart_columns(600)
      await settle()
      const chart = screen.state.chartData
      // Again two points per column: 600 columns give 1,200, more than the earlier drawing held,
      // so they cannot have come from the 800 points.
      expect(chart?.categories).toHaveLength(1200)
      expect(Math.max(...((chart?.series[0]?.data ?? []) as number[]))).toBe(99)
      expect(screen.state.chart_option.pointsPerScreen).toBe(1200)
      expect(f.http.requests).toHaveLength(asked)
      expect(screen.state.shown?.kept).toBe(kept)
      // The same width again draws nothing new.
      screen.chart_columns(600)
      await settle()
      expect(screen.state.chartData).toBe(chart)

      // A usual period is drawn point by point whatever the width.
      f.http.on(INTERVALS, ok([interval(0), interval(1)]))
      screen.change_income_type(1)
      await settle()
      const usual = screen.state.chartData
      screen.chart_columns(300)
      await settle()
      // A list of two is not thinned, so the new width leaves even the chart object as it was.
      expect(screen.state.chartData).toBe(usual)
      expect(screen.state.chart_option.pointsPerScreen).toBe(6)
    })

    it('drops the replies of a query once a newer one was sent, whatever order they come in', async () => {
      f.http.hold(TOTALS).hold(INTERVALS)
      const screen = income_screen(f.services)
      screen.change_income_type(2)
      screen.change_income_type(3)
      // Each curve query sends its totals call before its intervals call, so the four held calls
      // fall into an older and a newer pair.
      const [old_totals, old_intervals, new_totals, new_intervals] = f.http.held
      expect(f.http.held.map((held) => held.request.query.dateType)).toEqual(['2', '2', '3', '3'])
      new_totals?.answer(ok(totals('year')))
      new_intervals?.answer(ok([interval('202601')]))
      await settle()
      // The older month replies arrive last and are valid; if the latest arrival won, the screen
      // would show `month-income` and 05-01 under the year type.
      old_totals?.answer(ok(totals('month')))
      old_intervals?.answer(ok([interval('20260501')]))
      await settle()
      expect(screen.storage_income()).toBe('year-income 元')
      expect(screen.state.chartData?.categories).toEqual(['01月'])
    })
  })
})
