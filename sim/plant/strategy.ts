/*
 * Holds the default charging plan and tariff and answers, for a month, weekday and time, what
 * power is asked and what a kWh costs. Both lookups first find the season by month; strategy_kw
 * then goes through weekday plan and period, while price_at uses the fixed BANDS. Times are hhmm
 * numbers, so 1130 means 11:30, and power is negative when charging. Values may arrive as numbers,
 * texts or LosslessNumber, and wire_number brings them to one form.
 */
import type { PowerPeriod, SeasonStrategy, WeekdayPlan } from '../../src/api/types'
import { LosslessNumber } from '../../src/shared/json'
import type { PlantSystem } from './fleet'

/** Number held by a wire value; NaN when it holds none. An empty text counts as 0 (an emptied entry means standby). */
export function wire_number(value: unknown): number {
  if (typeof value === 'number') return value
  if (value instanceof LosslessNumber) return Number(value.toString())
  if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return 0
    // The pattern refuses texts that Number alone would accept, such as "0x10" or "Infinity".
    return /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text) ? Number(text) : NaN
  }
  return NaN
}

/**
 * The position is the chargeType that period() derives from the sign of the power.
 */
export const CHARGE_TYPE_NAMES = ['待机', '充电', '放电'] as const

function period(from: number, to: number, kw: number): PowerPeriod {
  const charge_type = kw < 0 ? 1 : kw > 0 ? 2 : 0
  return {
    timeFrom: from,
    timeTo: to,
    chargeP: kw,
    chargeType: charge_type,
    chargeTypeName: CHARGE_TYPE_NAMES[charge_type],
  }
}

function round_kw(kw: number): number {
  return Math.round(kw * 10) / 10
}

/**
 * The periods join without gaps, each end being the next start. For a total of 200 kW they ask
 * -100, 0, 120, -90, 0, 100 and 0.
 */
function workday(total: number): PowerPeriod[] {
  return [
    period(0, 700, round_kw(-0.5 * total)),
    period(700, 900, 0),
    period(900, 1130, round_kw(0.6 * total)),
    period(1130, 1330, round_kw(-0.45 * total)),
    period(1330, 1600, 0),
    period(1600, 2100, round_kw(0.5 * total)),
    period(2100, 2400, 0),
  ]
}

function weekend(total: number): PowerPeriod[] {
  return [
    period(0, 800, round_kw(-0.4 * total)),
    period(800, 1700, 0),
    period(1700, 2100, round_kw(0.45 * total)),
    period(2100, 2400, 0),
  ]
}

/**
 * Weekdays count from 0 for Sunday, as getUTCDay does. Each call builds new arrays, so the two
 * seasons share no period objects.
 */
function plans(total: number): WeekdayPlan[] {
  return [
    { dayOfWeekFrom: 1, dayOfWeekTo: 5, policy: workday(total) },
    { dayOfWeekFrom: 6, dayOfWeekTo: 6, policy: weekend(total) },
    { dayOfWeekFrom: 0, dayOfWeekTo: 0, policy: weekend(total) },
  ]
}

/**
 * Keeps the digits as written, so 0.7500 does not lose its zeros.
 */
const price = (digits: string): LosslessNumber => new LosslessNumber(digits)

/** The strategy a system runs until someone saves another. */
export function default_strategy(system: PlantSystem): SeasonStrategy[] {
  const total = system.pcs.length * system.pcs_rated_kw
  const summer: SeasonStrategy = {
    seasonPeriod: [{ monthFrom: 6, monthTo: 9 }],
    peakPrice: price('1.2635'),
    flatPrice: price('0.7500'),
    valleyPrice: price('0.3210'),
    chargePolicy: plans(total),
  }
  const rest: SeasonStrategy = {
    seasonPeriod: [
      { monthFrom: 1, monthTo: 5 },
      { monthFrom: 10, monthTo: 12 },
    ],
    peakPrice: price('1.1120'),
    flatPrice: price('0.6850'),
    valleyPrice: price('0.3050'),
    chargePolicy: plans(total),
  }
  // Leaves three cases: a price of its own, an empty text, or no field at all. price_at charges
  // the peak price for the last two.
  if (system.critical_peak) {
    summer.aiguillePrice = price('1.5162')
    rest.aiguillePrice = price('1.3344')
  } else if (system.key % 2 === 0) {
    summer.aiguillePrice = ''
    rest.aiguillePrice = ''
  }
  return [summer, rest]
}

function within(value: number, from: number, to: number): boolean {
  // Both ends are included, and a range whose start exceeds its end wraps around: 10 to 3 contains
  // 11 and 2 but not 5.
  return from <= to ? value >= from && value <= to : value >= from || value <= to
}

export function season_at(seasons: readonly SeasonStrategy[], month: number): SeasonStrategy | undefined {
  return seasons.find((s) =>
    s.seasonPeriod.some((r) => within(month, wire_number(r.monthFrom), wire_number(r.monthTo))),
  )
}

export function period_at(season: SeasonStrategy | undefined, weekday: number, hhmm: number): PowerPeriod | undefined {
  // Only the first plan covering the weekday is searched; when none of its periods fits, later
  // plans are not tried.
  const plan = season?.chargePolicy.find((p) => within(weekday, p.dayOfWeekFrom, p.dayOfWeekTo))
  // The end is excluded, so 700 falls in the period starting at 700, and 2400 closes the day.
  return plan?.policy.find((p) => hhmm >= p.timeFrom && hhmm < p.timeTo)
}

/** System power asked for by the strategy, kW, positive discharging. */
export function strategy_kw(seasons: readonly SeasonStrategy[], month: number, weekday: number, hhmm: number): number {
  const found = period_at(season_at(seasons, month), weekday, hhmm)
  const kw = found ? wire_number(found.chargeP) : 0
  // A missing season, plan or period and an unreadable power all mean standby.
  return Number.isFinite(kw) ? kw : 0
}

type Band = 'valley' | 'flat' | 'peak' | 'aiguille'

/** Time-of-use bands of the tariff, by hhmm. */
const BANDS: { to: number; band: Band }[] = [
  { to: 800, band: 'valley' },
  { to: 1000, band: 'flat' },
  { to: 1200, band: 'peak' },
  { to: 1400, band: 'valley' },
  { to: 1700, band: 'flat' },
  { to: 1900, band: 'peak' },
  { to: 2100, band: 'aiguille' },
  { to: 2400, band: 'flat' },
]

/** Electricity price, yuan per kWh, at a time of day in a month. */
export function price_at(seasons: readonly SeasonStrategy[], month: number, hhmm: number): number {
  const season = season_at(seasons, month)
  if (!season) return 0
  // Works only while BANDS is sorted by its excluded ends: 800 is already flat, 1930 is aiguille.
  const band = BANDS.find((b) => hhmm < b.to)?.band ?? 'flat'
  const value = (v: unknown): number => {
    const n = wire_number(v)
    return Number.isFinite(n) ? n : 0
  }
  if (band === 'aiguille') {
    const a = season.aiguillePrice
    // The empty text must be caught before value(), because wire_number turns it into 0 and these
    // hours would cost nothing.
    return a === undefined || a === '' || a === null ? value(season.peakPrice) : value(a)
  }
  return value(band === 'valley' ? season.valleyPrice : band === 'flat' ? season.flatPrice : season.peakPrice)
}
