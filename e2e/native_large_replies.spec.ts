/*
 * Replaces a backend reply with a huge one and checks what the app makes of it on a simulated
 * phone. Each test logs in first and only then calls grow_replies, so the tab opened next is the
 * one that loads the grown data; an enabled export button shows that it has been taken in. The
 * curve tests without an export look at which workers were started. The export tests measure how
 * long the page takes to answer until the share sheet is reached, then compare the file on the
 * device with rows computed here.
 */
import readXlsxFile from 'read-excel-file/node'
import { launched, log_in } from './device/app'
import { expect, nav_title, sim_now, test, top_page } from './fixtures'
import {
  CURVES,
  curve_digits,
  DOWN_INCOME,
  grow_replies,
  grown_curve,
  grown_intervals,
  INTERVALS,
  POINTS,
} from './large_bodies'
import { ANSWER_WITHIN_MS, longest_answer_while } from './responsive'

// On the phone the app is served from the device itself: a large reply is parsed by the app's own worker
// there, and on a web view without workers on the page's thread, drawn and exported all the same.

for (const platform of ['android', 'ios'] as const) {
  for (const workers of [true, false]) {
    test(`${platform}: a curve of 1,000,000 points is drawn ${workers ? 'by way of the worker' : 'on a web view without workers'}`, async ({
      page,
    }, info) => {
      test.skip(info.project.name !== 'phone', 'the harness is the same at either size')
      test.setTimeout(180_000)
      // Has to come before launched(): an init script runs ahead of the page's own scripts, so the
      // app finds no Worker from its first line on.
      if (!workers) await page.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined }))
      const started: string[] = []
      page.on('worker', (worker) => started.push(worker.url()))
      await launched(page, platform)
      await log_in(page, 'demo', 'demo123')
      await expect(nav_title(page)).toHaveText('系统概览')
      await grow_replies(page, CURVES, grown_curve)
      await page.getByRole('tab', { name: '运行数据', exact: true }).last().tap()
      await expect(top_page(page).getByRole('button', { name: '导出' })).toBeEnabled({ timeout: 120_000 })
      const app_origin = new URL(page.url()).origin
      // Exactly one worker, from the page's own origin, or none at all. The empty list shows that
      // the page managed alone.
      expect(started.map((url) => new URL(url).origin)).toEqual(workers ? [app_origin] : [])
      if (workers) expect(started[0]).toMatch(/\/reply_worker-[\w-]+\.js$/)
    })
  }

  test(`${platform}: the CSV of 1,000,000 points goes to the share sheet byte for byte, the page answering all along`, async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'the harness is the same at either size')
    test.setTimeout(240_000)
    const shell = await launched(page, platform)
    await log_in(page, 'demo', 'demo123')
    await expect(nav_title(page)).toHaveText('系统概览')
    // Keeps the grown text as it is served, so the expected file is built from the very reply the
    // app received.
    let sent = ''
    await grow_replies(page, CURVES, (text) => (sent = grown_curve(text)))
    await page.getByRole('tab', { name: '运行数据', exact: true }).last().tap()
    const export_button = top_page(page).getByRole('button', { name: '导出' })
    await expect(export_button).toBeEnabled({ timeout: 120_000 })
    await export_button.tap()
    await page.getByRole('menuitem', { name: 'CSV (.csv)' }).tap()
    const longest = await longest_answer_while(page, () => Promise.resolve(shell.device.shared.length > 0))
    expect(longest).toBeLessThan(ANSWER_WITHIN_MS)

    const shared = shell.device.shared[0] as { files: string[] }
    // The share sheet gets a URI, while the device keeps its files by plain name: the last segment
    // is decoded to find the entry under CACHE/.
    const name = decodeURIComponent(shared.files[0]?.slice(shared.files[0].lastIndexOf('/') + 1) ?? '')
    const content = shell.device.files.get(`CACHE/${name}`)
    if (content === undefined) throw new Error(`no file ${name} in the cache`)
    const file = Buffer.from(content, 'base64').toString('utf8')
    // The file written independently of the app: every point of the reply as sent, in its order.
    const curve = (JSON.parse(sent) as { data: { tcode: string; times: string[] }[] }).data[0]
    expect(curve?.tcode).toBe('P')
    // The device number is read from the file's first data row, and every expected line then
    // repeats it.
    const device_no = /^\uFEFF[^\r]*\r\n(\d+),/.exec(file)?.[1]
    expect(device_no).toMatch(/^\d+$/)
    // Turns a stamp such as 202401020930 into 2024-01-02 09:30.
    const time_text = (s: string) =>
      `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}`
    // Values come from curve_digits by position, since JSON.parse would turn a number written
    // 12.50 into 12.5.
    const lines = (curve?.times ?? []).map(
      (stamp, n) => `${device_no},${stamp},${time_text(stamp)},${curve_digits(n)}\r\n`,
    )
    expect(lines).toHaveLength(POINTS)
    const expected = `\uFEFF设备编号,时间戳,时间,P(kW)\r\n${lines.join('')}`
    // Finds the first differing character. Running to the longer length also catches a file cut
    // short: past the end charCodeAt gives NaN, which equals nothing.
    let differs_at = -1
    for (let at = 0; at < Math.max(file.length, expected.length) && differs_at < 0; at += 1)
      if (file.charCodeAt(at) !== expected.charCodeAt(at)) differs_at = at
    expect(differs_at, differs_at < 0 ? '' : `near ${file.slice(differs_at - 40, differs_at + 40)}`).toBe(-1)
  })
}

// The workbook goes the same way as the CSV file; one platform is enough for its bytes.
test('android: the income workbook of 200,000 intervals goes to the share sheet whole, the page answering all along', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'phone', 'the harness is the same at either size')
  test.setTimeout(240_000)
  const shell = await launched(page, 'android')
  await log_in(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  await grow_replies(page, DOWN_INCOME, () => grown_intervals((n) => String(n % 24)))
  await page.getByRole('tab', { name: '投资收益', exact: true }).last().tap()
  const screen = top_page(page)
  await screen.getByRole('tab', { name: '收益曲线' }).tap()
  const export_button = screen.getByRole('button', { name: '导出' })
  await expect(export_button).toBeEnabled({ timeout: 120_000 })
  await export_button.tap()
  await page.getByRole('menuitem', { name: 'Excel (.xlsx)' }).tap()
  const longest = await longest_answer_while(page, () => Promise.resolve(shell.device.shared.length > 0))
  expect(longest).toBeLessThan(ANSWER_WITHIN_MS)

  const [key, content] = [...shell.device.files].find(([name]) => name.endsWith('.xlsx')) ?? []
  if (content === undefined) throw new Error('no workbook in the cache')
  expect(key).toMatch(/^CACHE\/.*_日收益_\d{4}-\d\d-\d\d\.xlsx$/)
  // Number cells keep their digits as text inside an object, so 25.50 is not read as 25.5 and a
  // text cell cannot pass for a number.
  const sheets = await readXlsxFile(Buffer.from(content, 'base64'), { parseNumber: (text) => ({ number: text }) })
  const rows = sheets[0]?.data ?? []
  expect(rows[0]).toEqual(['时间戳', '时间', '充电量(kWh)', '放电量(kWh)', '收益(元)'])
  expect(rows).toHaveLength(1 + INTERVALS)
  const day = sim_now().toISOString().slice(0, 10)
  // Row n follows from n alone: for n = 75 the hour is 3, shown as 03:00, and the amounts are
  // 25.50, 35.25 and 15.10. The header is sliced off, hence wrong + 1 in the message.
  const wrong = rows.slice(1).findIndex((row, n) => {
    const hour = String(n % 24)
    const expected = [hour, `${day} ${hour.padStart(2, '0')}:00`, `${n % 50}.50`, `${n % 40}.25`, `${n % 30}.10`]
    return (
      JSON.stringify(row) !==
      JSON.stringify([...expected.slice(0, 2), ...expected.slice(2).map((number) => ({ number }))])
    )
  })
  expect(wrong, wrong < 0 ? '' : `row ${wrong}: ${JSON.stringify(rows[wrong + 1])}`).toBe(-1)
})
