/*
 * Checks the reply keeper directly on this thread, without a worker. Replies are written as JSON
 * text, kept through `run`, and then asked for again by the key that came back, as slices, charts
 * or exports. Two things are followed throughout: numbers must come out digit for digit in records
 * and exports, and a thinned chart must still contain its extremes.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceSnapshot } from '../../api/types'
import type { ChartData } from '../../components/chart_option'
import { LosslessNumber } from '../../shared/json'
import { THIN_ABOVE } from './curve_chart'
import type { ExportFile } from './exports'
import { INCOME_THIN_ABOVE } from './income_chart'
import { reply_keeper, type KeptReply } from './reply_keeper'

/**
 * `data` is spliced in as raw text, so a number such as `1.50` reaches the parser with its last
 * zero; building the body from JavaScript numbers would lose it.
 */
const body = (data: string) => `{"success":true,"code":1,"message":"成功","data":${data}}`
/**
 * Larger than a JavaScript number can hold exactly, so any step that turns it into one changes its
 * last digits.
 */
const ID = '1234567890123456789'
const bytes_of = (text: string) => new TextEncoder().encode(text).buffer

/** A day of `count` minutes of one curve, its value at n written as `value(n)`. */
function curve_body(count: number, value: (n: number) => string) {
  // Point 31, for example, gets `202612210731`. The stamps are valid but not in order, and they
  // repeat every 120 points, so the tests find a point by its position and not by its time.
  const times = Array.from(
    { length: count },
    (_, n) => `"2026122${n % 10}${String(n % 24).padStart(2, '0')}${String(n % 60).padStart(2, '0')}"`,
  )
  const vals = Array.from({ length: count }, (_, n) => value(n))
  return body(`[{"tcode":"P","times":[${times.join(',')}],"vals":[${vals.join(',')}]}]`)
}

/**
 * An export arrives as text or as bytes, and both are read here. The first character is cut off,
 * so the tests compare the rows after the heading and not the heading itself.
 */
const csv_rows = (file: ExportFile) => (file.text ?? new TextDecoder().decode(file.bytes)).slice(1).split('\r\n')

describe('the reply keeper', () => {
  it('keeps a point reply, hands over its first records and the rest in slices, digits kept', () => {
    const keeper = reply_keeper()
    const records = Array.from({ length: 300 }, (_, n) => `{"keyVal":{"P":${n}.50,"ID":${ID}}}`)
    const reply = keeper.run({
      op: 'keep',
      kind: 'snapshots',
      bytes: bytes_of(body(`[${records.join(',')}]`)),
      args: { head: 64 },
    }) as KeptReply<'snapshots'>
    expect(reply).toMatchObject({ success: true, code: 1, message: '成功' })
    expect(reply.data?.summary.length).toBe(300)
    expect(reply.data?.summary.head).toHaveLength(64)
    // Keys start at 1, so the fallback 0 matches no reply and the next request would throw.
    const key = reply.data?.key ?? 0
    const slice = keeper.run({ op: 'records', key, from: 290, to: 400 }) as DeviceSnapshot[]
    // The end lies past the 300 records, so the slice stops at the last one: 290 to 299.
    expect(slice).toHaveLength(10)
    expect(slice[0]?.keyVal['P']).toEqual(new LosslessNumber('290.50'))
    expect(slice[0]?.keyVal['ID']).toEqual(new LosslessNumber(ID))
    expect(keeper.count()).toBe(1)

    keeper.run({ op: 'drop', key })
    expect(keeper.count()).toBe(0)
    // A dropped key is an error, not an empty result.
    expect(() => keeper.run({ op: 'records', key, from: 0, to: 1 })).toThrow()
  })

  it.each([
    ['data of an unknown shape', body('{"not":"a list"}'), 'snapshots'],
    ['a failed reply without data', '{"success":false,"code":500,"message":"x"}', 'curves'],
    ['income data of an unknown shape', body('7'), 'intervals'],
  ] as const)('keeps nothing of %s', (_, text, kind) => {
    const keeper = reply_keeper()
    // The arguments need not fit the kind here: without readable data the keeper returns before it
    // looks at them.
    const reply = keeper.run({
      op: 'keep',
      kind,
      bytes: bytes_of(text),
      args: kind === 'intervals' ? { type: 1, columns: 1000 } : { head: 1 },
    }) as KeptReply<typeof kind>
    expect(reply.data).toBeUndefined()
    expect(keeper.count()).toBe(0)
  })

  it('fails for a body that is no JSON, read or unread', async () => {
    // Bytes are parsed within the call, so the error is thrown at once. A blob has to be read
    // first, so the same error comes as a rejected promise.
    expect(() =>
      reply_keeper().run({ op: 'keep', kind: 'curves', bytes: bytes_of('<html>'), args: { columns: 1000 } }),
    ).toThrow()
    await expect(
      reply_keeper().run({ op: 'keep', kind: 'curves', bytes: new Blob(['<html>']), args: { columns: 1000 } }),
    ).rejects.toThrow()
  })

  it('reads a body handed over unread and keeps it as its bytes', async () => {
    const keeper = reply_keeper()
    const text = body(`[{"keyVal":{"P":1.50,"ID":${ID}}}]`)
    const unread = (await keeper.run({
      op: 'keep',
      kind: 'snapshots',
      bytes: new Blob([text]),
      args: { head: 1 },
    })) as KeptReply<'snapshots'>
    const read = keeper.run({ op: 'keep', kind: 'snapshots', bytes: bytes_of(text), args: { head: 1 } })
    // Each keep gets a key of its own, even for the same body, so the key is taken from the first
    // reply and everything else must be equal.
    expect(unread).toEqual({ ...(read as KeptReply<'snapshots'>), data: { ...unread.data, key: unread.data?.key } })
    expect(unread.data?.summary.head[0]?.keyVal['ID']).toEqual(new LosslessNumber(ID))
    expect(keeper.count()).toBe(2)
  })

  it('hands over a usual day whole, and a longer one thinned with its peaks, exporting every point as received', async () => {
    const keeper = reply_keeper()
    const usual = keeper.run({
      op: 'keep',
      kind: 'curves',
      bytes: bytes_of(curve_body(1440, (n) => `${n}`)),
      args: { columns: 1000 },
    }) as KeptReply<'curves'>
    // One point a minute for a whole day stays unthinned, although the canvas has only 1000
    // columns.
    expect(usual.data?.summary.chart.data.categories).toHaveLength(1440)
    expect(usual.data?.summary.chart.data.series[0]?.data[7]).toBe(7)

    const count = THIN_ABOVE * 3
    // The highest and the lowest value are neighbours, so thinning has to keep both extremes of a
    // narrow stretch. The other values run from 0.50 to 6.50.
    const spike = 31_337
    const value = (n: number) => (n === spike ? '98765.25' : n === spike + 1 ? '-5.00' : `${n % 7}.50`)
    const long = keeper.run({
      op: 'keep',
      kind: 'curves',
      bytes: bytes_of(curve_body(count, value)),
      args: { columns: 1000 },
    }) as KeptReply<'curves'>
    const summary = long.data?.summary
    expect(summary).toMatchObject({ curves: 1, rows: count, chart: { count } })
    const drawn = summary?.chart.data.series[0]?.data ?? []
    // Two slots for each pixel column of the canvas.
    expect(drawn).toHaveLength(2000)
    expect(summary?.chart.data.categories).toHaveLength(drawn.length)
    expect(Math.max(...(drawn as number[]))).toBe(98765.25)
    expect(Math.min(...(drawn as number[]))).toBe(-5)

    const ask = {
      format: 'csv',
      system: '演示',
      text: '功率曲线',
      deviceNo: new LosslessNumber(ID),
      date: '2026-12-22',
    } as const
    // The file must read the same whether it is handed over as text or as bytes.
    for (const as_bytes of [false, true]) {
      const file = (await keeper.run({
        op: 'curve_file',
        key: long.data?.key ?? 0,
        ask: { ...ask, as_bytes },
      })) as ExportFile
      expect(file.file_name).toBe('演示_功率曲线_2026-12-22.csv')
      const rows = csv_rows(file)
      // The two beyond `count` are the heading and the empty piece after the last line break, so
      // point n stands in row n + 1.
      expect(rows).toHaveLength(count + 2)
      expect(rows[1 + spike]).toMatch(new RegExp(`^${ID},\\d{12},[-\\d :]+,98765\\.25$`))
      // The chart has -5 as a plain number, while the export keeps `-5.00` as it was received.
      expect(rows[2 + spike]).toMatch(/,-5\.00$/)
      expect(rows[count]).toMatch(new RegExp(`,${value(count - 1).replace('.', '\\.')}$`))
    }
  })

  it('thins only an income curve longer than any period, and exports its intervals as received', async () => {
    const keeper = reply_keeper()
    const rows = (count: number) =>
      body(
        `[${Array.from({ length: count }, (_, n) => `{"time":"${n % 24}","epidiffsum":${n === 4321 ? '777.70' : `${n % 9}.10`},"epediffsum":1,"income":2}`).join(',')}]`,
      )
    const day = keeper.run({
      op: 'keep',
      kind: 'intervals',
      bytes: bytes_of(rows(24)),
      args: { type: 1, columns: 10 },
    }) as KeptReply<'intervals'>
    // All 24 hours stay although the canvas is 10 pixels wide: whether to thin depends on the
    // number of intervals, not on the width.
    expect(day.data?.summary.chart.categories).toEqual(Array.from({ length: 24 }, (_, n) => `${n}:00`))

    const count = INCOME_THIN_ABOVE * 10
    const long = keeper.run({
      op: 'keep',
      kind: 'intervals',
      bytes: bytes_of(rows(count)),
      args: { type: 1, columns: 500 },
    }) as KeptReply<'intervals'>
    const chart = long.data?.summary.chart
    expect(long.data?.summary.length).toBe(count)
    // Two slots for each of the 500 columns, as with the curves; the single peak at interval 4321
    // must be among them.
    expect(chart?.categories).toHaveLength(1000)
    expect(chart?.categories.slice(0, 2)).toEqual(['0:00', '15:00'])
    expect(Math.max(...((chart?.series[0]?.data ?? []) as number[]))).toBe(777.7)
    // Drawn again for a canvas of another width, from the intervals kept.
    const wider = keeper.run({ op: 'interval_chart', key: long.data?.key ?? 0, type: 1, columns: 700 }) as ChartData
    // 700 columns give 1400 slots. Thinning the 1000 slots drawn before could not give that many,
    // so the kept intervals must still be whole.
    expect(wider.categories).toHaveLength(1400)
    expect(Math.max(...((wider.series[0]?.data ?? []) as number[]))).toBe(777.7)
    const file = (await keeper.run({
      op: 'interval_file',
      key: long.data?.key ?? 0,
      ask: { format: 'csv', system: '演示', period_name: '日收益', period: '2026-12-22', type: 1, as_bytes: true },
    })) as ExportFile
    const lines = csv_rows(file)
    expect(lines).toHaveLength(count + 2)
    // Interval 4321 has hour 1, as 4321 = 180 × 24 + 1, and its row follows the heading. `777.70`
    // keeps the zero that the chart's 777.7 has lost.
    expect(lines[1 + 4321]).toBe('1,2026-12-22 01:00,777.70,1,2')
  })
})
