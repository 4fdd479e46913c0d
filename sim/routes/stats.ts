import { history } from '../plant/history'
import { income_summary, intervals } from '../plant/income'
import { device_tags } from '../plant/points'
import { day_of, day_start } from '../plant/time'
import { ok } from '../wire'
import { date_text, id, preview, json_body, list, optional, record, RequestError, text, type Rule } from '../validate'
import { customer_of, device_of, system_of } from './lookup'
import { money, period_query } from './monitor'
import { answer, type Route } from './route'

/** A day, or an empty text when the screen has none selected (then today). */
const day_or_empty: Rule<string> = (value, field) => (value === '' ? '' : date_text('day')(value, field))
const curve_body = record({ deviceNo: id, date: day_or_empty, tagCodes: list(text, 1, 16), text: optional(text) })
const income_query = record({ date: date_text('day'), customerId: id })

export const STATS_ROUTES: Route[] = [
  {
    method: 'POST',
    path: '/v2app/mongo/his/query',
    handle(sim, call) {
      const body = curve_body(json_body(call.body), 'body')
      const { device, system } = device_of(sim, body.deviceNo, 'deviceNo')
      const tags = device_tags(device)
      body.tagCodes.forEach((tag, i) => {
        if (!tags.includes(tag)) throw new RequestError(400, `tagCodes[${i}]`, `${preview(tag)} is not a point of device ${device.id} (${device.name})`)
      })
      const now = sim.now()
      const day = body.date === '' ? day_of(now) : day_of(day_start(body.date))
      return answer(ok(history(sim.plant, system, device, day, body.tagCodes, now)))
    },
  },
  {
    method: 'GET',
    path: '/v2/income/analyze',
    handle(sim, call) {
      const q = income_query(call.query, 'query')
      const customer = customer_of(sim, q.customerId, 'customerId')
      return answer(ok(income_summary(sim.plant, customer.systems, q.date, sim.now())))
    },
  },
  {
    method: 'GET',
    path: '/v2/store/down/datas',
    handle(sim, call) {
      const q = period_query(call.query)
      const system = system_of(sim, q.subprojectId, 'subprojectId')
      const rows = intervals(sim.plant, system, q.dateType, q.date, sim.now()).map((t) => ({
        time: t.time,
        epidiffsum: money(t.charged),
        epediffsum: money(t.discharged),
        income: money(t.revenue - t.cost),
      }))
      return answer(ok(rows))
    },
  },
]
