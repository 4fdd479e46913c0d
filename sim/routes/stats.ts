/*
 * Answers the statistics queries: point curves of one device for a day, an income summary over a
 * customer's systems, and income rows for the intervals of a period. Each handler checks its ids
 * and tags or date form first, then passes the simulated time to the plant functions that compute
 * the figures.
 */
import { history } from '../plant/history'
import { income_summary, intervals } from '../plant/income'
import { device_tags } from '../plant/points'
import { day_of, day_start } from '../plant/time'
import { ok } from '../wire'
import { preview, RequestError } from '../validate'
import { customer_of, device_of, system_of } from './lookup'
import { money, period_query } from './monitor'
import { answer, route, type Route } from './route'

export const STATS_ROUTES: Route[] = [
  route('curve_data', (sim, body) => {
    const { device, system } = device_of(sim, body.deviceNo, 'deviceNo')
    const tags = device_tags(device)
    body.tagCodes.forEach((tag, i) => {
      if (!tags.includes(tag))
        throw new RequestError(
          400,
          `tagCodes[${i}]`,
          `${preview(tag)} is not a point of device ${device.id} (${device.name})`,
        )
    })
    // One reading of the clock serves both the default day and the history call, so the two cannot
    // fall on different sides of midnight.
    const now = sim.now()
    const day = body.date === '' ? day_of(now) : day_of(day_start(body.date))
    return answer(ok(history(sim.plant, system, device, day, body.tagCodes, now)))
  }),
  route('income_all', (sim, q) => {
    const customer = customer_of(sim, q.customerId, 'customerId')
    return answer(ok(income_summary(sim.plant, customer.systems, q.date, sim.now())))
  }),
  route('down_income', (sim, query) => {
    const q = period_query(query)
    const system = system_of(sim, q.subprojectId, 'subprojectId')
    // Income is revenue less cost, rounded after the subtraction, so it can differ by a cent from
    // the difference of two rounded amounts.
    const rows = intervals(sim.plant, system, q.dateType, q.date, sim.now()).map((t) => ({
      time: t.time,
      epidiffsum: money(t.charged),
      epediffsum: money(t.discharged),
      income: money(t.revenue - t.cost),
    }))
    return answer(ok(rows))
  }),
]
