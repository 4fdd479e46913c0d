/*
 * Answers the monitoring queries: income totals, live point values, the fault flag, the alarm list
 * and the health check. Each handler resolves ids through the lookup functions where it takes any,
 * takes its data from the plant modules for the current simulated time, and shapes the result for
 * the wire. The alarm and health lists are computed in full first and then cut to a page, so their
 * totals cover more than the page shown. The helpers period_query and money also serve the
 * statistics routes.
 */
import { alarm_stamp, alarms } from '../plant/alarms'
import { last_inspection } from '../plant/health'
import { period_totals } from '../plant/income'
import { DECIMALS, device_tags, points_of } from '../plant/points'
import { day_of, day_start, MINUTE, readable } from '../plant/time'
import { fixed as fixed_value, ok, wid } from '../wire'
import { date_text, preview, RequestError } from '../validate'
import { system_of, device_of } from './lookup'
import { answer, route, type Route } from './route'

/**
 * The keys are the dateType values of a query, and the values name the date form that date_text
 * checks, so dateType 2 asks for a month.
 */
const DATE_FORM = { 1: 'day', 2: 'month', 3: 'year' } as const

/** A period query whose `date` has the form its `dateType` asks for. */
export function period_query<Q extends { dateType: 1 | 2 | 3; date: string }>(query: Q): Q {
  date_text(DATE_FORM[query.dateType])(query.date, 'date')
  return query
}

export function money(value: number): ReturnType<typeof fixed_value> {
  return fixed_value(value, 2)
}

export const MONITOR_ROUTES: Route[] = [
  route('up_income', (sim, query) => {
    const q = period_query(query)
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
  }),
  route('common_data', (sim, body) => {
    // The clock is read once, so the values of all devices and their datetime belong to the same
    // moment.
    const now = sim.now()
    const found = body.deviceNo.map((d, i) => device_of(sim, d, `deviceNo[${i}]`))
    // Every tag must exist on every device asked for. The whole request is checked before any
    // value is computed, so one bad tag refuses all of it.
    for (const { device } of found) {
      const tags = device_tags(device)
      body.tagcode.forEach((tag, i) => {
        if (!tags.includes(tag))
          throw new RequestError(
            400,
            `tagcode[${i}]`,
            `${preview(tag)} is not a point of device ${device.id} (${device.name})`,
          )
      })
    }
    const data = found.map(({ device, system }) => {
      const profile = sim.plant.profile_at(system, now)
      // The last argument is the number of whole minutes since the profile began: 150 seconds
      // after its start gives 2.
      const points = points_of(sim.plant.seed, system, device, profile, Math.floor((now - profile.start) / MINUTE))
      const values: Record<string, unknown> = {}
      for (const tag of body.tagcode) values[tag] = fixed_value(points[tag] ?? 0, DECIMALS[tag] ?? 0)
      values.datetime = readable(now)
      return { deviceNo: wid(device.id), keyVal: values }
    })
    return answer(ok(data))
  }),
  route('has_defalut', (sim, body) => {
    const system = system_of(sim, body.subprojectId, 'subprojectId')
    // Here success means that a fault exists, not that the request worked; a system without faults
    // answers false, still with code 200.
    return answer({ success: system.faulted, code: 200, message: system.faulted ? '存在故障' : '无故障', data: null })
  }),
  route('fault_and_warning', (sim, body) => {
    if (body.pageNum < 1) throw new RequestError(400, 'pageNum', 'counts from 1')
    const system = system_of(sim, body.subprojectId, 'subprojectId')
    const events = alarms(sim.plant, system, day_of(day_start(body.date)), sim.now())
    // Pages hold 20 events and count from 1, so page 2 takes indexes 20 to 39. A page past the end
    // is empty, while total still counts all events.
    const page = events.slice((body.pageNum - 1) * 20, body.pageNum * 20).map((e) => ({
      deviceName: e.deviceName,
      tagcode: e.tagcode,
      dataValue: e.dataValue,
      createTime: alarm_stamp(e),
    }))
    return { body: { ...ok(page), total: events.length } }
  }),
  route('get_system_list', (sim, paging) => {
    const { pageNum: page_num, pageSize: page_size } = paging
    const inspection = last_inspection(sim.plant.seed, sim.fleet, sim.now())
    const items = inspection.items
    // A filter value of "1" keeps the abnormal systems; otherwise the full list is paged.
    const shown = paging.isnormal === '1' ? items.filter((i) => !i.normal) : items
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
    // Counts over the full list, not over the filtered one, so the counters stay the same when the
    // filter is on. Only pageCount follows the filter: 12 shown entries at 10 a page make 2 pages.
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
  }),
]
