import type { PowerPeriod, SeasonStrategy, WireValue } from '../../../api/types'
import { plain_text } from '../../../common/points'
import { power_value } from '../../../common/power_text'
import { aiguille_text, formater_timer } from './strategy_text'

export type BandKind = 'charge' | 'discharge' | 'idle'

/** One period of the shown plan as the day band draws it and reads it out. */
export interface BandPeriod {
  kind: BandKind
  /** Where it starts and how much of the day it takes, as shares of 24 hours; width 0 when its times make no span. */
  left: number
  width: number
  /** Its power as received or typed; empty when the text is no power. */
  power: string
  /** What a screen reader says of it, such as 00:00-07:00 充电 -250 kW. */
  spoken: string
}

/** One tariff tier and its price in the season. */
export interface PriceTier {
  kind: 'aiguille' | 'peak' | 'flat' | 'valley'
  label: string
  price: string
}

const DAY_MINUTES = 24 * 60

/**
 * Minutes since midnight of a time written hours × 100 + minutes, read as the table reads it: an empty
 * value is midnight, a single non-zero digit (an empty cell there) or any other text no time of day.
 */
export function day_minutes(value: WireValue | undefined): number | undefined {
  const text = plain_text(value)
  if (text === '') return 0
  if (!/^(0|\d{2,4})$/.test(text)) return undefined
  const hhmm = Number(text)
  const hours = Math.floor(hhmm / 100)
  const minutes = hhmm % 100
  const total = hours * 60 + minutes
  return minutes < 60 && total <= DAY_MINUTES ? total : undefined
}

// The same names the table's type column shows, so the band and the table never disagree.
const KIND_OF_NAME: Record<string, BandKind> = { 充电: 'charge', 放电: 'discharge' }

export function band_period(period: PowerPeriod): BandPeriod {
  const name = plain_text(period.chargeTypeName)
  const from = day_minutes(period.timeFrom)
  const to = day_minutes(period.timeTo)
  const spans = from !== undefined && to !== undefined && to > from
  const text = plain_text(period.chargeP).trim()
  const power = power_value(text) ? text : ''
  const times = `${formater_timer(period.timeFrom)}-${formater_timer(period.timeTo)}`
  return {
    kind: KIND_OF_NAME[name] ?? 'idle',
    left: spans ? from / DAY_MINUTES : 0,
    width: spans ? (to - from) / DAY_MINUTES : 0,
    power,
    spoken: [times, name, power === '' ? '' : `${power} kW`].filter((part) => part !== '').join(' '),
  }
}

/** The season's tiers from the dearest: critical peak (暂无 when it has none), peak, flat, valley. */
export function price_tiers(season: SeasonStrategy | undefined): PriceTier[] {
  return [
    { kind: 'aiguille', label: '尖', price: aiguille_text(season?.aiguillePrice) },
    { kind: 'peak', label: '峰', price: plain_text(season?.peakPrice) },
    { kind: 'flat', label: '平', price: plain_text(season?.flatPrice) },
    { kind: 'valley', label: '谷', price: plain_text(season?.valleyPrice) },
  ]
}
