import { read_reply } from '../../api/reply_shape'
import { REPLIES } from '../../api/wire'
import type { ApiReply, Curve, DeviceSnapshot, Id, IncomeInterval } from '../../api/types'
import type { ChartData } from '../../components/chart_option'
import { parse_json } from '../../shared/json'
import { curve_chart, type CurveChart } from './curve_chart'
import { curve_rows, export_file, income_table, run_data_table, type ExportFormat } from './exports'
import { income_chart, type IncomeType } from './income_chart'

/**
 * Keeps replies read where they were parsed (a worker, for large ones) and answers what a screen shows of
 * them: a point reply's first records and further ones in slices, a day's curves thinned to the canvas, an
 * income chart (each again for a canvas of another width), and the export of every value digit for digit. Nothing here touches the page.
 */

/** What a screen keeps a reply as, and what it tells when keeping it. */
export interface KeepArgs {
  /** A point reply: its first `head` records come back at once. */
  snapshots: { head: number }
  /** A day of curves, drawn on a canvas `columns` pixels wide. */
  curves: { columns: number }
  /** An income curve of the given period type, drawn on a canvas `columns` pixels wide. */
  intervals: { type: IncomeType; columns: number }
}

export type KeepKind = keyof KeepArgs

export interface Summaries {
  snapshots: { length: number; head: DeviceSnapshot[] }
  /** `curves`: how many; `rows`: the export's rows, the longest curve's points. */
  curves: { chart: CurveChart; curves: number; rows: number }
  intervals: { length: number; chart: ChartData }
}

/** A kept reply's data: the summary of what it holds and the key that asks for more of it. */
export interface KeptData<K extends KeepKind> {
  key: number
  summary: Summaries[K]
}

/** The envelope of a kept reply; data of an unknown shape is not kept. */
export type KeptReply<K extends KeepKind> = ApiReply<KeptData<K> | undefined>

/** The run data export: the menu item and day the curves were asked for. */
export interface CurveFileAsk {
  format: ExportFormat
  system: string
  text: string
  deviceNo: Id
  date: string
  as_bytes: boolean
}

/** The income export: the period it was asked for. */
export interface IntervalFileAsk {
  format: ExportFormat
  system: string
  period_name: string
  period: string
  type: IncomeType
  as_bytes: boolean
}

export type KeeperMessage =
  /** A large body may come unread, as a blob: it is read where it is kept. */
  | { op: 'keep'; kind: KeepKind; bytes: ArrayBuffer | Blob; args: KeepArgs[KeepKind] }
  | { op: 'records'; key: number; from: number; to: number }
  | { op: 'curve_file'; key: number; ask: CurveFileAsk }
  | { op: 'curve_chart'; key: number; columns: number }
  | { op: 'interval_file'; key: number; ask: IntervalFileAsk }
  | { op: 'interval_chart'; key: number; type: IncomeType; columns: number }
  | { op: 'drop'; key: number }

type Held =
  | { kind: 'snapshots'; data: DeviceSnapshot[] }
  | { kind: 'curves'; data: Curve[] }
  | { kind: 'intervals'; data: IncomeInterval[] }

/** The reply read by its endpoint's form, as every reply of the app is. */
const endpoint_of: Record<KeepKind, 'common_data' | 'curve_data' | 'down_income'> = {
  snapshots: 'common_data',
  curves: 'curve_data',
  intervals: 'down_income',
}

export function reply_keeper() {
  const kept = new Map<number, Held>()
  let last_key = 0

  function hold(held: Held): number {
    last_key += 1
    kept.set(last_key, held)
    return last_key
  }

  function held<K extends Held['kind']>(key: number, kind: K): Extract<Held, { kind: K }> {
    const entry = kept.get(key)
    if (entry?.kind !== kind) throw new Error(`no kept ${kind} reply ${key}`)
    return entry as Extract<Held, { kind: K }>
  }

  /** Parses a body (UTF-8, as the browser decodes one) with exact numbers, reads its data by its kind, keeps it and tells its summary. */
  function keep(kind: KeepKind, bytes: ArrayBuffer, args: KeepArgs[KeepKind]): KeptReply<KeepKind> {
    const body = read_reply(REPLIES[endpoint_of[kind]], parse_json(new TextDecoder().decode(bytes)))
    const head = { success: body.success, code: body.code, message: body.message }
    if (kind === 'snapshots') {
      const data = body.data as DeviceSnapshot[] | undefined
      if (!data) return { ...head, data: undefined }
      const summary = { length: data.length, head: data.slice(0, (args as KeepArgs['snapshots']).head) }
      return { ...head, data: { key: hold({ kind, data }), summary } }
    }
    if (kind === 'curves') {
      const data = body.data as Curve[] | undefined
      if (!data) return { ...head, data: undefined }
      const { columns } = args as KeepArgs['curves']
      const summary = { chart: curve_chart(data, columns), curves: data.length, rows: curve_rows({ curves: data }) }
      return { ...head, data: { key: hold({ kind, data }), summary } }
    }
    const data = body.data as IncomeInterval[] | undefined
    if (!data) return { ...head, data: undefined }
    const { type, columns } = args as KeepArgs['intervals']
    const summary = { length: data.length, chart: income_chart(data, type, columns) }
    return { ...head, data: { key: hold({ kind, data }), summary } }
  }

  function run(message: KeeperMessage): unknown {
    switch (message.op) {
      case 'keep': {
        const { kind, bytes, args } = message
        return bytes instanceof Blob
          ? bytes.arrayBuffer().then((read) => keep(kind, read, args))
          : keep(kind, bytes, args)
      }
      case 'records':
        return held(message.key, 'snapshots').data.slice(message.from, message.to)
      case 'curve_file': {
        const { format, system, text, deviceNo, date, as_bytes } = message.ask
        const curves = held(message.key, 'curves').data
        return export_file(run_data_table(system, { text, deviceNo, date, curves }), format, as_bytes)
      }
      case 'curve_chart':
        return curve_chart(held(message.key, 'curves').data, message.columns)
      case 'interval_file': {
        const { format, system, period_name, period, type, as_bytes } = message.ask
        const rows = held(message.key, 'intervals').data
        return export_file(income_table(system, period_name, period, type, rows), format, as_bytes)
      }
      case 'interval_chart':
        return income_chart(held(message.key, 'intervals').data, message.type, message.columns)
      case 'drop':
        kept.delete(message.key)
        return undefined
    }
  }

  return {
    /** Carries out one message; a workbook and a body kept unread come as a promise, once fetched or read. */
    run,
    /** Replies kept now. */
    count: () => kept.size,
  }
}

export type ReplyKeeper = ReturnType<typeof reply_keeper>

/** What goes to or from a worker without copying: a body's bytes (a blob goes as it is), an export's bytes. */
export function handed_over(value: unknown): Transferable[] {
  const bytes = (value as { bytes?: unknown } | undefined)?.bytes
  if (bytes instanceof ArrayBuffer) return [bytes]
  return bytes instanceof Uint8Array ? [bytes.buffer] : []
}
