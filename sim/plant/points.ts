/*
 * Turns one minute of a computed DayProfile into the named readings a device reports. points_of
 * picks the builder by device kind, and the builder packs its arguments into an At, which the
 * shared helpers for voltage, temperature and service time read. Nothing is stored between calls:
 * noise is derived from the seed and keys such as system and minute, so asking again for the same
 * minute gives the same values. Converters, batteries and meters all start from the same pcs_kw
 * rows, which keeps their power readings in step.
 */
import type { Device, PlantSystem } from './fleet'
import { pcs_out, SOC_EMPTY, SOC_FULL, type DayProfile } from './model'
import { int_between, signed, unit } from './prng'
import { DAY, MINUTE } from './time'
// The simulator answers exactly the points the app asks for.
import { bms_tags as BMS_TAGS, pcs_tags as PCS_TAGS } from '../../src/domain/point_tags'

/**
 * Must list the same names as the keys meter_points returns, since device_tags hands this list out
 * for meters.
 */
export const METER_TAGS = ['P', 'Q', 'S', 'U', 'I', 'F', 'PF', 'EPI', 'EPE'] as const

/** Alarm limits; crossing one raises an alarm record and sets the alarm word. */
export const LIMITS = { HCV: 3.55, LCV: 2.98, HBT: 32.5, ITMP: 46 } as const

/** Decimals each point is reported with; codes and counts have none. */
export const DECIMALS: Record<string, number> = {
  ITMP: 1,
  ET: 1,
  EH: 1,
  F: 2,
  U: 1,
  I: 1,
  P: 1,
  Q: 1,
  S: 1,
  PF: 3,
  UA: 1,
  UB: 1,
  UC: 1,
  IA: 1,
  IB: 1,
  IC: 1,
  PA: 1,
  PB: 1,
  PC: 1,
  UDC: 1,
  IDC: 1,
  UBT: 1,
  SOC: 1,
  SOH: 1,
  EPI: 1,
  EPE: 1,
  ACV: 3,
  HCV: 3,
  LCV: 3,
  ABT: 1,
  HBT: 1,
  LBT: 1,
  ASOC: 1,
  HSOC: 1,
  LSOC: 1,
  ASOH: 1,
  HSOH: 1,
  LSOH: 1,
}

export type Points = Record<string, number>

interface At {
  seed: number
  system: PlantSystem
  profile: DayProfile
  /** Minute of the day. */
  i: number
}

/**
 * Minutes since 1970 rather than since midnight, so that the same time on two days draws different
 * noise.
 */
function minute_key(at: At): number {
  return at.profile.start / MINUTE + at.i
}

/** The battery room is air-conditioned: it follows the weather only a little. */
function battery_room(at: At): number {
  const hour = at.i / 60
  // Shifts the yearly sine to cross zero about day 80 and peak about 91 days later, near day 171.
  const day_of_year = ((at.profile.start / DAY) % 365.25) - 80
  return 24 + 1.2 * Math.sin((2 * Math.PI * (hour - 9)) / 24) + 0.5 * Math.sin((2 * Math.PI * day_of_year) / 365.25)
}

/**
 * The daily sine peaks at 15:00, six hours after its zero at 9:00, and is lowest at 3:00. With the
 * yearly swing and the noise the result stays within 22 ± 11.3. The noise has no device key, so
 * all converters of a system share it.
 */
function ambient(at: At): number {
  const hour = at.i / 60
  const day_of_year = ((at.profile.start / DAY) % 365.25) - 80
  return (
    22 +
    6 * Math.sin((2 * Math.PI * (hour - 9)) / 24) +
    5 * Math.sin((2 * Math.PI * day_of_year) / 365.25) +
    0.3 * signed(at.seed, 'amb', at.system.key, minute_key(at))
  )
}

/** Open-circuit cell voltage of a lithium iron phosphate cell at a state of charge 0…1. */
function ocv(s: number): number {
  // The quadratic terms act only above 0.9 and below 0.1 and bend the curve up or down there. A
  // state of 0.5 gives 3.19 V, 0.97 gives about 3.42 V and 0.05 gives about 3.01 V.
  return 3.05 + 0.28 * s + 20 * Math.max(0, s - 0.9) ** 2 - 20 * Math.max(0, 0.1 - s) ** 2
}

function system_kw(at: At): number {
  let total = 0
  for (const row of at.profile.pcs_kw) total += row[at.i] ?? 0
  return total
}

/**
 * Counts a PCS that is out of service too, as compute_day does when it scales heat.
 */
function rated_total(system: PlantSystem): number {
  return system.pcs.length * system.pcs_rated_kw
}

/**
 * Stays the same all day, because it is measured to the profile's midnight; days before
 * commissioning count as 0.
 */
function days_in_service(at: At): number {
  return Math.max(0, (at.profile.start - Date.parse(`${at.system.commissioned}T00:00:00Z`)) / DAY)
}

/**
 * The offset has no minute in its key, so each BMS keeps a constant deviation of at most 0.6
 * points from the system SOC.
 */
function bms_soc(at: At, b: number): number {
  const offset = 0.6 * signed(at.seed, 'soc-offset', at.system.key, b)
  return clamp((at.profile.soc[at.i] ?? 0) + offset, 0, 100)
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, x))
}

function cell_voltage(at: At, b: number): number {
  // Power shifts the voltage by up to about 45 mV at rated load: discharging is positive and
  // lowers it, charging raises it. At 50 % SOC that is 3.145 V against 3.235 V.
  return ocv(bms_soc(at, b) / 100) - 0.045 * (system_kw(at) / rated_total(at.system))
}

export function pcs_points(seed: number, system: PlantSystem, device: Device, profile: DayProfile, i: number): Points {
  const at: At = { seed, system, profile, i }
  const k = device.index
  const m = minute_key(at)
  const noise = (name: string): number => signed(seed, name, system.key, k, m)
  const p = profile.pcs_kw[k]?.[i] ?? 0
  const asked = profile.pcs_asked_kw[k]?.[i] ?? 0
  const out = pcs_out(system, k)
  const q = p !== 0 ? 0.03 * system.pcs_rated_kw * noise('q') : 0
  const s = Math.hypot(p, q)
  const u = 400 + 3 * noise('u')
  const current = (s * 1000) / (Math.sqrt(3) * u)
  // Each PCS uses battery 0, so UBT equals the U that bms_points reports for index 0 in that
  // minute.
  const ubt = system.cells_in_series * cell_voltage(at, 0)
  const udc = ubt + 1.5 + 0.3 * noise('udc')
  const cws = out || (asked === 0 && profile.mode[i] === 0) ? 0 : 1
  // The order decides: 4 out of service, 3 moving power, 0 asked for power but held back by the
  // SOC limits, 2 idle in mode 1, 1 idle otherwise.
  const ccs = out ? 4 : p !== 0 ? 3 : asked !== 0 ? 0 : profile.mode[i] === 1 ? 2 : 1
  // The cumulative energy belongs to the whole system and is split over the working converters;
  // the 1 avoids dividing by zero when none works.
  const running = system.pcs.filter((d) => !pcs_out(system, d.index)).length || 1
  const itmp = ambient(at) + 22 * (p !== 0 || asked !== 0 ? (profile.heat[i] ?? 0) : 0) + 0.8 * k + 1.0 * noise('itmp')
  const days = days_in_service(at)
  // ET and EH add today's running totals to a fixed amount per day in service; a PCS that is out
  // gets only the fixed part. WSTS is a bit field: discharging in mode 1 gives 1 + 2 + 8 = 11.
  return {
    CWS: cws,
    CCS: ccs,
    ITMP: itmp,
    ET: days * 1.6 * system.pcs_rated_kw + (out ? 0 : (profile.cum_discharged[i] ?? 0) / running),
    EH: days * 9.5 + (out ? 0 : (profile.run_minutes[i] ?? 0) / 60),
    F: 50 + 0.03 * noise('f'),
    U: u,
    I: current,
    P: p,
    Q: q,
    S: s,
    PF: s > 0 ? Math.abs(p) / s : 0,
    UA: u / Math.sqrt(3) + 0.8 * noise('ua'),
    UB: u / Math.sqrt(3) + 0.8 * noise('ub'),
    UC: u / Math.sqrt(3) + 0.8 * noise('uc'),
    IA: current * (1 + 0.01 * noise('ia')),
    IB: current * (1 + 0.01 * noise('ib')),
    IC: current * (1 + 0.01 * noise('ic')),
    PA: (p / 3) * (1 + 0.005 * noise('pa')),
    PB: (p / 3) * (1 + 0.005 * noise('pb')),
    PC: (p / 3) * (1 + 0.005 * noise('pc')),
    UDC: udc,
    IDC: (p * 1000) / udc,
    UBT: ubt,
    WSTS: cws | 2 | (p < 0 ? 4 : 0) | (p > 0 ? 8 : 0) | (profile.mode[i] === 0 ? 16 : 0),
    WALM: itmp > LIMITS.ITMP ? 1 : 0,
    WFLT: out ? 16 : 0,
  }
}

export function bms_points(seed: number, system: PlantSystem, device: Device, profile: DayProfile, i: number): Points {
  const at: At = { seed, system, profile, i }
  const b = device.index
  const m = minute_key(at)
  // Hours since 1970, so the cell numbers drawn below hold for an hour instead of jumping every
  // minute.
  const hour = Math.floor(m / 60)
  const share = system.bms.length
  const soc = bms_soc(at, b)
  const kw = system_kw(at)
  const acv = cell_voltage(at, b)
  const u = system.cells_in_series * acv
  const heat = profile.heat[i] ?? 0
  const abt = battery_room(at) + 9 * heat + 0.3 * signed(seed, 'abt', system.key, b, m)
  // The gaps of 12 to 16 mV above and 14 to 18 mV below keep LCV < ACV < HCV whatever the noise.
  const hcv = acv + 0.012 + 0.004 * unit(seed, 'hcv', system.key, b, m)
  const lcv = acv - 0.014 - 0.004 * unit(seed, 'lcv', system.key, b, m)
  const hbt = abt + 2.5 + 1.2 * signed(seed, 'hbt', system.key, b, m)
  const soh = 100 - (days_in_service(at) / 365) * 1.8 - 0.3 * unit(seed, 'soh', system.key, b)
  const cells = system.cells_in_series * system.clusters_per_bms
  const cell_no = (name: string): number => int_between(seed, 1, cells, name, system.key, b, hour)
  // One bit per limit: an HCV of 3.56 together with an HBT of 33 gives 1 + 4 = 5.
  const walm = (hcv > LIMITS.HCV ? 1 : 0) | (lcv < LIMITS.LCV ? 2 : 0) | (hbt > LIMITS.HBT ? 4 : 0)
  const days = days_in_service(at)
  const capacity = system.capacity_kwh / share
  // BSS tests the SOC before the alarms, so a battery at 96.5 % or more reports 1 even while WALM
  // is set.
  return {
    BSS: soc >= SOC_FULL - 0.5 ? 1 : soc <= SOC_EMPTY + 0.5 ? 2 : walm !== 0 ? 3 : 5,
    TBNO: system.clusters_per_bms,
    CTOL: system.clusters_per_bms,
    CSS: kw < 0 ? 1 : kw > 0 ? 2 : 0,
    U: u,
    I: ((kw / share) * 1000) / u,
    SOC: soc,
    SOH: soh,
    EPI: days * 0.9 * capacity + (profile.cum_charged[i] ?? 0) / share,
    EPE: days * 0.85 * capacity + (profile.cum_discharged[i] ?? 0) / share,
    ACV: acv,
    HCV: hcv,
    LCV: lcv,
    ABT: abt,
    HBT: hbt,
    LBT: abt - 2 - 0.5 * unit(seed, 'lbt', system.key, b, m),
    ASOC: soc,
    HSOC: clamp(soc + 1.2 + 0.3 * unit(seed, 'hsoc', system.key, b, m), 0, 100),
    LSOC: clamp(soc - 1.4 - 0.3 * unit(seed, 'lsoc', system.key, b, m), 0, 100),
    ASOH: soh,
    HSOH: Math.min(100, soh + 0.8),
    LSOH: soh - 1.1,
    NOHCV: cell_no('nohcv'),
    NOLCV: cell_no('nolcv'),
    NOHBT: cell_no('nohbt'),
    NOLBT: cell_no('nolbt'),
    NOHSOC: cell_no('nohsoc'),
    NOLSOC: cell_no('nolsoc'),
    NOHSOH: cell_no('nohsoh'),
    NOLSOH: cell_no('nolsoh'),
    WSTS: (kw !== 0 ? 1 : 0) | (kw < 0 ? 2 : 0) | (kw > 0 ? 4 : 0),
    WALM: walm,
    WFLT: 0,
  }
}

/** The storage meter measures the plant's output (positive exporting); the grid meter the site's draw from the grid. */
export function meter_points(
  seed: number,
  system: PlantSystem,
  device: Device,
  profile: DayProfile,
  i: number,
): Points {
  const at: At = { seed, system, profile, i }
  const m = minute_key(at)
  const noise = (name: string): number => signed(seed, name, system.key, device.kind, m)
  // The plant's own consumption of 0.6 to 0.7 kW is taken off, so an idle system shows a small
  // negative output.
  const storage = system_kw(at) - 0.6 - 0.1 * unit(seed, 'aux', system.key, m)
  const hour = i / 60
  const load =
    rated_total(system) * (0.55 + 0.25 * Math.sin((2 * Math.PI * (hour - 8)) / 24)) * (1 + 0.03 * noise('load'))
  // Discharging relieves the grid and charging burdens it: a load of 100 kW with storage at 30
  // draws 70, with storage at -50 it draws 150.
  const p = device.kind === 'grid_meter' ? load - storage : storage
  const q = 0.05 * Math.abs(p) * noise('q')
  const s = Math.hypot(p, q)
  const u = 400 + 2.5 * noise('u')
  const days = days_in_service(at)
  // The storage factors 0.9 and 0.85 match those in bms_points, so the counters of a system's
  // batteries add up to the storage meter's.
  const imported =
    device.kind === 'grid_meter' ? days * 0.6 * 24 * rated_total(system) : days * 0.9 * system.capacity_kwh
  const exported = device.kind === 'grid_meter' ? 0 : days * 0.85 * system.capacity_kwh
  return {
    P: p,
    Q: q,
    S: s,
    U: u,
    I: (s * 1000) / (Math.sqrt(3) * u),
    F: 50 + 0.03 * noise('f'),
    PF: s > 0 ? Math.abs(p) / s : 0,
    EPI: imported + (profile.cum_charged[i] ?? 0),
    EPE: exported + (profile.cum_discharged[i] ?? 0),
  }
}

export function device_tags(device: Device): readonly string[] {
  return device.kind === 'pcs' ? PCS_TAGS : device.kind === 'bms' ? BMS_TAGS : METER_TAGS
}

/**
 * Any kind other than pcs and bms is treated as a meter, the same fallback as in device_tags; a
 * new kind needs a branch in both.
 */
export function points_of(seed: number, system: PlantSystem, device: Device, profile: DayProfile, i: number): Points {
  if (device.kind === 'pcs') return pcs_points(seed, system, device, profile, i)
  if (device.kind === 'bms') return bms_points(seed, system, device, profile, i)
  return meter_points(seed, system, device, profile, i)
}
