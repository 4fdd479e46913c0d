import { alarm_stamp, alarms } from '../plant/alarms'
import { last_inspection } from '../plant/health'
import { period_totals } from '../plant/income'
import { DECIMALS, device_tags, points_of } from '../plant/points'
import { day_of, day_start, MINUTE, readable } from '../plant/time'
import { fixed as fixed_value, ok, wid } from '../wire'
import { date_text, preview, fixed, id, int, int_text, json_body, list, optional, record, RequestError, text } from '../validate'
import { system_of, device_of } from './lookup'
import { answer, type Route } from './route'

const DATE_FORM = { 1: 'day', 2: 'month', 3: 'year' } as const

/** Query of a period: `dateType` decides the form `date` must have. */
export function period_query(query: unknown): { subprojectId: string; dateType: 1 | 2 | 3; date: string } {
  const q = record({ subprojectId: id, dateType: int_text([1, 2, 3]), date: text })(query, 'query')
  const date_type = q.dateType as 1 | 2 | 3
  return { subprojectId: q.subprojectId, dateType: date_type, date: date_text(DATE_FORM[date_type])(q.date, 'date') }
}

export function money(value: number): ReturnType<typeof fixed_value> {
  return fixed_value(value, 2)
}

const point_query = record({ deviceNo: list(id, 0, 64), tagcode: list(text, 0, 64) })
const alarm_body = record({ date: date_text('day'), subprojectId: id, pageNum: int(), pageSize: fixed(20), type: fixed('') })
const health_query = record({ isnormal: optional(fixed('1')) })

export const MONITOR_ROUTES: Route[] = [
  {
    method: 'GET',
    path: '/v2/store/up/val',
    handle(sim, call) {
      const q = period_query(call.query)
      const system = system_of(sim, q.subprojectId, 'subprojectId')
      const t = period_totals(sim.plant, system, q.dateType, q.date, sim.now())
      return answer(
        ok({
          episum: money(t.charged),
          epiprice: money(t.cost),
          epesum: money(t.discharged),
          epeprice: money(t.revenue),
          income: money(t.revenue - t.cost),
        }),
      )
    },
  },
  {
    method: 'POST',
    path: '/v2app/redis/real/query',
    handle(sim, call) {
      const body = point_query(json_body(call.body), 'body')
      const now = sim.now()
      const found = body.deviceNo.map((d, i) => device_of(sim, d, `deviceNo[${i}]`))
      for (const { device } of found) {
        const tags = device_tags(device)
        body.tagcode.forEach((tag, i) => {
          if (!tags.includes(tag)) throw new RequestError(400, `tagcode[${i}]`, `${preview(tag)} is not a point of device ${device.id} (${device.name})`)
        })
      }
      const data = found.map(({ device, system }) => {
        const profile = sim.plant.profile_at(system, now)
        const points = points_of(sim.plant.seed, system, device, profile, Math.floor((now - profile.start) / MINUTE))
        const values: Record<string, unknown> = {}
        for (const tag of body.tagcode) values[tag] = fixed_value(points[tag] ?? 0, DECIMALS[tag] ?? 0)
        values.datetime = readable(now)
        return { deviceNo: wid(device.id), keyVal: values }
      })
      return answer(ok(data))
    },
  },
  {
    method: 'POST',
    path: '/faultdata/existgz',
    handle(sim, call) {
      const body = record({ subprojectId: id })(json_body(call.body), 'body')
      const system = system_of(sim, body.subprojectId, 'subprojectId')
      return answer({ success: system.faulted, code: 200, message: system.faulted ? '存在故障' : '无故障', data: null })
    },
  },
  {
    method: 'POST',
    path: '/faultdata/page/list',
    handle(sim, call) {
      const body = alarm_body(json_body(call.body), 'body')
      if (body.pageNum < 1) throw new RequestError(400, 'pageNum', 'counts from 1')
      const system = system_of(sim, body.subprojectId, 'subprojectId')
      const events = alarms(sim.plant, system, day_of(day_start(body.date)), sim.now())
      const page = events.slice((body.pageNum - 1) * 20, body.pageNum * 20).map((e) => ({
        deviceName: e.deviceName,
        tagcode: e.tagcode,
        dataValue: e.dataValue,
        createTime: alarm_stamp(e),
      }))
      return { body: { ...ok(page), total: events.length } }
    },
  },
  {
    method: 'POST',
    path: '/autoexam/query/:pageNum/:pageSize',
    handle(sim, call) {
      if (call.body.trim() !== '') throw new RequestError(400, 'body', 'must be empty; paging travels in the path')
      const page_num = int_text()(call.params.pageNum, 'pageNum')
      const page_size = int_text([10])(call.params.pageSize, 'pageSize')
      const filter = health_query(call.query, 'query')
      const inspection = last_inspection(sim.plant.seed, sim.fleet, sim.now())
      const items = inspection.items
      const shown = filter.isnormal === '1' ? items.filter((i) => !i.normal) : items
      const page = shown.slice((page_num - 1) * page_size, page_num * page_size).map((i) => ({
        subprojectId: wid(i.system.subprojectId),
        prjname: i.system.name,
        simEffectDate: i.simEffectDate,
        emuStatus: i.emuStatus,
        simStatus: i.simStatus,
        digitStatus: i.digitStatus,
        projectStatus: i.projectStatus,
        simRemainRate: i.simRemainRate,
      }))
      const count = (test: (i: (typeof items)[number]) => boolean): number => items.filter(test).length
      return answer({
        ...ok(page),
        pageCount: Math.ceil(shown.length / page_size),
        allNotNormalCount: count((i) => !i.normal),
        time: inspection.time,
        allCount: items.length,
        allNormalCount: count((i) => i.normal),
        digitExCount: count((i) => i.digitStatus !== 0),
        emuExCount: count((i) => i.emuStatus !== 0),
        simExCount: count((i) => i.simStatus === '停机'),
        alarmExCount: count((i) => i.projectStatus !== 0),
      })
    },
  },
]
