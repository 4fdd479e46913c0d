import type { HealthCheckRecord } from '../../api/types'
import { same_value } from '../../shared/json'
import { value_text } from '../../shared/shape'

/** One inspection record as its framed entry shows it. */
export interface HealthEntryTexts {
  name: string
  sim_expiry: string
  emu: string
  sim: string
  strings: string
  warning: string
  remaining: string
  /** The whole entry is marked when the system has warnings. */
  marked: boolean
}

const or_dashes = (value: unknown, dashes: string) => value_text(value) || dashes

const normal_or = (code: unknown, otherwise: string) => (same_value(code, 0) ? '正常' : otherwise)

export function health_entry_texts(record: HealthCheckRecord): HealthEntryTexts {
  return {
    name: value_text(record.prjname),
    sim_expiry: `SIM卡过期:${or_dashes(record.simEffectDate, '---')}`,
    emu: normal_or(record.emuStatus, '掉线'),
    sim: or_dashes(record.simStatus, '--'),
    strings: normal_or(record.digitStatus, '异常'),
    warning: normal_or(record.projectStatus, '异常'),
    remaining: `${or_dashes(record.simRemainRate, '--')}Mb`,
    marked: !same_value(record.projectStatus, 0),
  }
}

/** The header's pictures and number colour: the warning set as soon as one system is abnormal. */
export interface HeaderLook {
  background: string
  inner: string
  outer: string
  tone: 'healthy' | 'warning'
}

export function header_look(abnormal_count: number): HeaderLook {
  return abnormal_count > 0
    ? {
        background: 'static/image/green_by_warning.png',
        inner: 'static/image/green_one_warning.png',
        outer: 'static/image/green_two_warning.png',
        tone: 'warning',
      }
    : {
        background: 'static/image/green_by.png',
        inner: 'static/image/green_one.png',
        outer: 'static/image/green_two.png',
        tone: 'healthy',
      }
}
