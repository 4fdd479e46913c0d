import type { MonthRange, WeekdayPlan, WireValue } from '../../../api/types'
import { plain_text } from '../../../domain/points'

/** A time of day written hours × 100 + minutes, as HH:MM; an empty cell for a value of another length. */
export function formater_timer(value: WireValue | undefined): string {
  const s = plain_text(value)
  if (s === '0' || s === '') return '00:00'
  if (s.length === 2) return `00:${s}`
  if (s.length === 3) return `0${s.slice(0, 1)}:${s.slice(1)}`
  if (s.length === 4) return `${s.slice(0, 2)}:${s.slice(2)}`
  return ''
}

/** The month ranges of a season, such as 6月-8月|10月-12月. */
export function season_text(ranges: readonly MonthRange[]): string {
  return ranges.map((range) => `${plain_text(range.monthFrom)}月-${plain_text(range.monthTo)}月`).join('|')
}

const DAY_NAMES = ['日', '一', '二', '三', '四', '五', '六']

function day_name(day: unknown): string {
  const text = plain_text(day)
  return text === '' ? '' : (DAY_NAMES[Number(text)] ?? '')
}

/** The days of a weekday plan, such as 周一-> 周五. */
export function week_text(plan: WeekdayPlan): string {
  return `周${day_name(plan.dayOfWeekFrom)}-> 周${day_name(plan.dayOfWeekTo)}`
}

/** The critical-peak price, or 暂无 when the season has none (absent, empty or 0). */
export function aiguille_text(value: WireValue | undefined): string {
  const text = plain_text(value)
  return Number(text) === 0 ? '暂无' : text
}

/** A period's power as the entry field's placeholder: two decimals. */
export function power_placeholder(value: WireValue | undefined): string {
  return Number(plain_text(value)).toFixed(2)
}
