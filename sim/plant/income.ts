/*
 * Adds up energy and money of a system over hours, days, months and years. The sums rest on hours,
 * which takes a finished day from the plant's summary and adds up a running day minute by minute.
 * intervals arranges them for a chart, period_totals folds those intervals into one sum, and
 * income_summary builds its own spans that end at the requested date. Time that has not happened
 * yet adds nothing.
 */
import type { PlantSystem } from './fleet'
import { minutes_done } from './history'
import type { DaySummary, Plant } from './plant'
import { unit } from './prng'
import { DAY, day_of, day_start } from './time'

export interface Totals {
  charged: number
  discharged: number
  cost: number
  revenue: number
}

export interface Interval extends Totals {
  /** Hour of the day, yyyyMMdd or yyyyMM. */
  time: string | number
}

/**
 * A function and not a shared constant, because add changes its first argument; one common object
 * would carry sums from one caller into the next.
 */
const zero = (): Totals => ({ charged: 0, discharged: 0, cost: 0, revenue: 0 })

function add(into: Totals, more: Totals): Totals {
  into.charged += more.charged
  into.discharged += more.discharged
  into.cost += more.cost
  into.revenue += more.revenue
  return into
}

/** Hourly sums of a day as far as it has happened by now. */
function hours(plant: Plant, system: PlantSystem, day: number, now: number): Totals[] {
  const done = minutes_done(day, now)
  // A future day has no entries at all, whereas a running day has one for each hour begun: at
  // 09:30 there are ten.
  if (done === 0) return []
  // 1440 minutes are a full day, for which the stored hourly summary saves the walk over the
  // minutes.
  if (done === 1440) {
    const s: DaySummary = plant.summary(system, day)
    return Array.from({ length: 24 }, (_, h) => ({
      charged: s.charged[h] ?? 0,
      discharged: s.discharged[h] ?? 0,
      cost: s.cost[h] ?? 0,
      revenue: s.revenue[h] ?? 0,
    }))
  }
  const p = plant.profile(system, day)
  const out: Totals[] = []
  for (let i = 0; i < done; i++) {
    const h = Math.floor(i / 60)
    // Creates the hour's entry at its first minute. Minutes come in order, so the list grows
    // without gaps.
    const t = out[h] ?? (out[h] = zero())
    const c = p.charged[i] ?? 0
    const d = p.discharged[i] ?? 0
    // Charging is paid and discharging is earned at the price of the same minute, so the profit
    // comes from shifting energy between cheap and dear hours.
    const price = p.price[i] ?? 0
    t.charged += c
    t.discharged += d
    t.cost += c * price
    t.revenue += d * price
  }
  return out
}

function day_totals(plant: Plant, system: PlantSystem, day: number, now: number): Totals {
  return hours(plant, system, day, now).reduce(add, zero())
}

/**
 * Both ends are included; a from_day after to_day gives zero.
 */
function span_totals(plant: Plant, system: PlantSystem, from_day: number, to_day: number, now: number): Totals {
  const sum = zero()
  for (let d = from_day; d <= to_day; d++) add(sum, day_totals(plant, system, d, now))
  return sum
}

/**
 * Date.UTC counts months from 0, so passing month unchanged means the following month, and one day
 * less is the last of this one. For December it rolls over into January of the next year.
 */
function month_span(year: number, month: number): [number, number] {
  const first = day_of(Date.UTC(year, month - 1, 1))
  const last = day_of(Date.UTC(year, month, 1)) - 1
  return [first, last]
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** Intervals of a day (hours), a month (days) or a year (months), up to now. */
export function intervals(
  plant: Plant,
  system: PlantSystem,
  date_type: 1 | 2 | 3,
  date: string,
  now: number,
): Interval[] {
  if (date_type === 1) {
    return hours(plant, system, day_of(day_start(date)), now).map((t, h) => ({ ...t, time: h }))
  }
  const year = Number(date.slice(0, 4))
  if (date_type === 2) {
    const month = Number(date.slice(5, 7))
    const [first, last] = month_span(year, month)
    const out: Interval[] = []
    // Stops at the first day that has not begun; the current day is included with what it has so
    // far.
    for (let d = first; d <= last && minutes_done(d, now) > 0; d++) {
      const day = new Date(d * DAY)
      out.push({ ...day_totals(plant, system, d, now), time: `${year}${pad(month)}${pad(day.getUTCDate())}` })
    }
    return out
  }
  const out: Interval[] = []
  for (let month = 1; month <= 12; month++) {
    const [first, last] = month_span(year, month)
    // If the first day of a month has not begun, no later month has either, so the loop can end.
    if (minutes_done(first, now) === 0) break
    out.push({ ...span_totals(plant, system, first, last, now), time: `${year}${pad(month)}` })
  }
  return out
}

export function period_totals(
  plant: Plant,
  system: PlantSystem,
  date_type: 1 | 2 | 3,
  date: string,
  now: number,
): Totals {
  // add touches just the four sums, so the time labels of the intervals are ignored.
  return intervals(plant, system, date_type, date, now).reduce(add, zero())
}

export interface IncomeSummary {
  totalIncome: number
  dayIncome: number
  weekIncome: number
  monthIncome: number
  yearIncome: number
}

const income = (t: Totals): number => t.revenue - t.cost

/** A customer's income for the day of `date`, its week (from Monday), month and year, and since commissioning. */
export function income_summary(
  plant: Plant,
  systems: readonly PlantSystem[],
  date: string,
  now: number,
): IncomeSummary {
  const day = day_of(day_start(date))
  const d = new Date(day * DAY)
  const year = d.getUTCFullYear()
  // getUTCDay is 0 on Sunday; adding 6 modulo 7 turns it into days since Monday. Tuesday 15 July
  // 2025 gives (2 + 6) % 7 = 1, so the week starts on the 14th, and a Sunday goes back six days.
  const monday = day - ((d.getUTCDay() + 6) % 7)
  const month_first = day_of(Date.UTC(year, d.getUTCMonth(), 1))
  const year_first = day_of(Date.UTC(year, 0, 1))
  const sum = { totalIncome: 0, dayIncome: 0, weekIncome: 0, monthIncome: 0, yearIncome: 0 }
  for (const system of systems) {
    // Each span ends at the requested day, so month and year mean up to that date, not the whole
    // calendar period.
    const by_day = (from: number): number => income(span_totals(plant, system, from, day, now))
    const year_income = by_day(year_first)
    // Days between commissioning and 1 January of the requested year. The floor of 0 covers a
    // system commissioned in that year or later.
    const earlier_days = Math.max(0, year_first - day_of(day_start(system.commissioned)))
    // Earlier years are estimated by a fixed daily income and not simulated, which avoids building
    // a profile for each past day. For 400 kWh and a draw of 0.5 it is 400 * 0.55 = 220 a day.
    const daily = system.capacity_kwh * (0.45 + 0.2 * unit(plant.seed, 'daily-income', system.key))
    sum.dayIncome += by_day(day)
    sum.weekIncome += by_day(monday)
    sum.monthIncome += by_day(month_first)
    sum.yearIncome += year_income
    sum.totalIncome += year_income + earlier_days * daily
  }
  // Rounds to cents once, after all systems are added, so rounding errors do not pile up.
  const r2 = (x: number): number => Math.round(x * 100) / 100
  return {
    totalIncome: r2(sum.totalIncome),
    dayIncome: r2(sum.dayIncome),
    weekIncome: r2(sum.weekIncome),
    monthIncome: r2(sum.monthIncome),
    yearIncome: r2(sum.yearIncome),
  }
}
