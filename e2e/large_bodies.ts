import type { Page, Route } from '@playwright/test'

// Replies of the simulator grown to the sizes a backend may send at worst, written as the backend writes them.

export const RECORDS = 200_000
export const POINTS = 1_000_000
export const INTERVALS = 200_000
export const POINT_QUERY = '/v2app/redis/real/query'
export const CURVES = '/v2app/mongo/his/query'
export const DOWN_INCOME = '/v2/store/down/datas'

/** Serves the reply of `path` as `grow` rewrites the simulator's, while `growing` holds. */
export async function grow_replies(page: Page, path: string, grow: (reply: string, route: Route) => string) {
  let growing = true
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const response = await route.fetch()
      const text = await response.text()
      await route.fulfill({ response, body: growing ? grow(text, route) : text })
    },
  )
  return () => (growing = false)
}

interface PointReply {
  data: { keyVal: Record<string, unknown> }[]
}

/** The devices' own records first, whole; then records of a device's first few points up to 200,000. */
export function grown_points(text: string): string {
  const reply = JSON.parse(text) as PointReply
  const few = reply.data.map((entry) =>
    JSON.stringify({ keyVal: Object.fromEntries(Object.entries(entry.keyVal).slice(0, 4)) }),
  )
  const records = reply.data.map((entry) => JSON.stringify(entry))
  for (let n = records.length; n < RECORDS; n += 1) records.push(few[n % few.length] ?? '{}')
  return `{"success":true,"code":1,"message":"","data":[${records.join(',')}]}`
}

/** The value of the grown curve at position n, as the backend writes it: two decimals kept. */
export const curve_digits = (n: number) => (n === SPIKE_AT ? '99999.25' : `${n % 997}.50`)
export const SPIKE_AT = 500_123

/** The day's first curve stretched to 1,000,000 points, minute stamps repeated, values written with their digits. */
export function grown_curve(text: string): string {
  const reply = JSON.parse(text) as { data: { tcode: string; times: string[] }[] }
  const first = reply.data[0]
  if (!first) throw new Error('the curve reply holds no curve')
  const times: string[] = []
  const vals: string[] = []
  for (let n = 0; n < POINTS; n += 1) {
    times.push(`"${first.times[n % first.times.length]}"`)
    vals.push(curve_digits(n))
  }
  return `{"success":true,"code":1,"message":"","data":[{"tcode":"${first.tcode}","times":[${times.join(',')}],"vals":[${vals.join(',')}]}]}`
}

/** 200,000 intervals, their times of the period's form. */
export function grown_intervals(time: (n: number) => string): string {
  const rows: string[] = []
  for (let n = 0; n < INTERVALS; n += 1)
    rows.push(`{"time":"${time(n)}","epidiffsum":${n % 50}.50,"epediffsum":${n % 40}.25,"income":${n % 30}.10}`)
  return `{"success":true,"code":1,"message":"","data":[${rows.join(',')}]}`
}
